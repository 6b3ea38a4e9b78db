/*
 * Assembles the shift part of the service: the four commands with their guards, and the reads of
 * the current and last shifts. One set of running figures is shared by the close handler and the
 * summaries given out here, so they work from the same kept sums. Shift rows are looked up afresh
 * on each call; only the sums of the bills are remembered between calls.
 */
import type { ShiftSummary } from '../../common/types/shift';
import type { ServiceContext } from '../context';
import { defineCommands, type Commands } from '../commands';
import { cashMoveHandler } from './cashMove';
import { closeShiftHandler } from './closeShift';
import type { ShiftsDeps } from './deps';
import { openShiftHandler } from './openShift';
import { printShiftHandler } from './printShift';
import { createRunningFigures } from './runningFigures';
import { findOpenShift, lastClosedShift, requireOpenShift, type ShiftRow } from './shiftRows';

export type { ShiftsDeps } from './deps';
export type { ShiftRow } from './shiftRows';
export { readNoteCount, countPaise, DENOMINATIONS } from './noteCount';
export { recomputeShiftSummary } from './summary';
export { startDrawer } from './drawer';

export interface Shifts {
  commands: Commands;
  findOpenShift(): ShiftRow | null;
  /** The open shift, or "Open a shift first." (`no_shift`). Documents take its uid as their shift. */
  requireOpenShift(): ShiftRow;
  summarizeShift(shift: ShiftRow): ShiftSummary;
  /** The counter state's `shift`. */
  currentShiftSummary(): ShiftSummary | null;
  /** The counter state's `lastShift`: the shift closed most recently. */
  lastClosedShiftSummary(): ShiftSummary | null;
}

export function createShifts(ctx: ServiceContext, deps: ShiftsDeps): Shifts {
  const { db } = ctx;
  // Made once per `createShifts` call, because the kept sums live inside it. A new one for each
  // summary would have to parse every bill of the shift again.
  const figures = createRunningFigures(db);
  // A missing row passes through as null, so a counter with no open shift, or none closed yet,
  // reports no summary rather than one full of zeros.
  const summaryOf = (shift: ShiftRow | null) => (shift ? figures.summarize(shift) : null);
  const currentShiftSummary = () => summaryOf(findOpenShift(db));

  return {
    commands: defineCommands({
      openShift: {
        guard: ['sell', 'gate'],
        changesState: true,
        nudgesSync: true,
        handler: openShiftHandler(ctx, deps),
      },
      cashMove: {
        guard: ['supervise', 'shift'],
        changesState: true,
        nudgesSync: true,
        handler: cashMoveHandler(ctx, deps),
      },
      closeShift: {
        guard: ['sell', 'shift'],
        changesState: true,
        nudgesSync: true,
        handler: closeShiftHandler(ctx, deps, figures),
      },
      printShift: { guard: ['sell'], handler: printShiftHandler(ctx, deps, currentShiftSummary) },
    }),
    findOpenShift: () => findOpenShift(db),
    requireOpenShift: () => requireOpenShift(db),
    summarizeShift: (shift) => figures.summarize(shift),
    currentShiftSummary,
    lastClosedShiftSummary: () => summaryOf(lastClosedShift(db)),
  };
}
