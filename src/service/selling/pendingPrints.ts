import type { PrintResult } from '../../common/types/printing';

const NOT_PRINTED: PrintResult = { printed: false, printError: '' };

/** Receipt prints started by bills, by bill number, until the done screen collects their outcome. */
export function createPendingPrints() {
  const pending = new Map<string, Promise<PrintResult>>();
  return {
    add(number: string, print: Promise<PrintResult>): void {
      // Kept as an outcome, never as a rejection: a print that fails does not undo the bill.
      pending.set(
        number,
        print.catch((error: unknown) => ({
          printed: false,
          printError: error instanceof Error ? error.message : String(error),
        })),
      );
    },
    /** The outcome once the print has finished; a bill with nothing pending reads as not printed. */
    async collect(number: string): Promise<PrintResult> {
      const print = pending.get(number);
      if (!print) return NOT_PRINTED;
      pending.delete(number);
      return print;
    },
  };
}

export type PendingPrints = ReturnType<typeof createPendingPrints>;
