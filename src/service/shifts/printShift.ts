import { shiftReportLines } from '../../common/printing';
import type { PrintResult } from '../../common/types/printing';
import type { ShiftSummary } from '../../common/types/shift';
import type { ServiceContext } from '../context';
import { CounterError, NO_SETTINGS } from '../errors';
import type { Handler } from '../commands';
import { companySettings, counterRecord } from '../sync';
import type { ShiftsDeps } from './deps';

/**
 * Prints the shift's report, X while it is open and Z once closed, and waits for it. Laying it out needs the
 * company's details: without them it fails, whatever the shift's state.
 */
export function printShiftReport(
  ctx: ServiceContext,
  deps: ShiftsDeps,
  summary: ShiftSummary,
): Promise<PrintResult> {
  const settings = companySettings(ctx.db);
  if (!settings) throw new CounterError(NO_SETTINGS);
  const register = counterRecord(ctx.db)?.register ?? '';
  return deps.printing.printLayout((columns) => shiftReportLines(summary, settings, register, columns));
}

/** The X report of the open shift. */
export function printShiftHandler(
  ctx: ServiceContext,
  deps: ShiftsDeps,
  currentShiftSummary: () => ShiftSummary | null,
): Handler<'printShift'> {
  return () => {
    const summary = currentShiftSummary();
    if (!summary) throw new CounterError('No shift is open.');
    return printShiftReport(ctx, deps, summary);
  };
}
