import type { ShiftSummary } from '../../common/types/shift';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import type { Handler } from '../commands';
import { companySettings } from '../sync';
import { NO_SETTINGS } from './closeShift';

/** The X report of the open shift. Until this counter prints reports, it answers as a counter without a printer. */
export function printShiftHandler(
  ctx: ServiceContext,
  currentShiftSummary: () => ShiftSummary | null,
): Handler<'printShift'> {
  return () => {
    if (!currentShiftSummary()) throw new CounterError('No shift is open.');
    if (!companySettings(ctx.db)) throw new CounterError(NO_SETTINGS);
    return { printed: false, printError: '' };
  };
}
