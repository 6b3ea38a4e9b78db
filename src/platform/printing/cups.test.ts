import { onTestFinished, describe, expect, it } from 'vitest';
import { SpoolerFailure } from '../../service/ports';
import { cupsInstalled, startPrivateCups } from '../../service/testing/printers/privateCups';
import { startRecordingPrinter } from '../../service/testing/printers/recordingPrinter';
import { cupsPrinters } from './cupsPrinters';
import { createCupsSpooler } from './cupsSpooler';

/** A private scheduler with a raw queue per name, each to its own recording printer; all gone after the test. */
async function cupsWithQueues(...names: string[]) {
  const cups = await startPrivateCups();
  onTestFinished(() => cups.stop());
  const printers = await Promise.all(
    names.map(async (name) => {
      const printer = await startRecordingPrinter();
      onTestFinished(() => printer.close());
      await cups.addRawQueue(name, printer.host, printer.port);
      return printer;
    }),
  );
  return { cups, printers, spooler: createCupsSpooler({ env: cups.env }) };
}

describe.skipIf(!cupsInstalled)('CUPS through lp and lpstat', () => {
  it('passes raw bytes to the printer unchanged', async () => {
    const { spooler, printers } = await cupsWithQueues('receipts');
    const bytes = Uint8Array.from({ length: 1024 }, (_, i) => i % 256);
    await spooler.printRaw('receipts', bytes, 'Ruvana receipt');
    expect(Buffer.from(await printers[0].job(0)).equals(bytes)).toBe(true);
  });

  it('prints a document the number of copies asked, on the default destination when no printer is named', async () => {
    const { cups, spooler, printers } = await cupsWithQueues('office', 'front');
    await cups.setDefault('front');
    const pdf = new TextEncoder().encode('%PDF-1.4 a page\n%%EOF\n');
    await spooler.printPdf('', pdf, 2);
    expect(new TextDecoder().decode(await printers[1].job(0))).toBe('%PDF-1.4 a page\n%%EOF\n'.repeat(2));
    expect(printers[0].accepted).toBe(0);
  });

  it("fails with lp's error output when it refuses the job", async () => {
    const { spooler } = await cupsWithQueues();
    const refused = spooler.printRaw('gone', Uint8Array.of(27, 64), 'Ruvana receipt');
    await expect(refused).rejects.toBeInstanceOf(SpoolerFailure);
    await expect(refused).rejects.toMatchObject({
      output: expect.stringMatching(/^lp: Error - The printer or class does not exist\./),
    });
  });

  it('lists the queues with the default marked, names in any script included', async () => {
    const { cups } = await cupsWithQueues('receipts', 'रसीद');
    expect((await cupsPrinters({ env: cups.env })).map((printer) => printer.isDefault)).toEqual([
      false,
      false,
    ]);
    await cups.setDefault('रसीद');
    expect(await cupsPrinters({ env: cups.env })).toEqual([
      { name: 'रसीद', label: 'रसीद', isDefault: true },
      { name: 'receipts', label: 'receipts', isDefault: false },
    ]);
  });

  it('lists nothing when there is no queue, and when no scheduler answers', async () => {
    const { cups } = await cupsWithQueues();
    expect(await cupsPrinters({ env: cups.env })).toEqual([]);
    await cups.stop();
    expect(await cupsPrinters({ env: cups.env })).toEqual([]);
  });
});
