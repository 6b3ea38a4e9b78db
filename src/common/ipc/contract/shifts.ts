/*
 * Covers a shift from its opening float through cash moves to the closing count and its printed
 * report. Opening and closing both take a sum in paise and, beside it, an optional breakdown by
 * note from noteCountRule. The rule checks the breakdown's own figures but does not compare them
 * with that sum or with its total.
 */
import { z } from 'zod';
import type { PrintResult } from '../../types/printing';
import type { ShiftSummary } from '../../types/shift';
import type { CounterState } from '../../types/state';
import { command } from '../contract';
import { multilineText, paise, text } from '../rules';

/**
 * The most notes accepted for one denomination, not for the whole count.
 */
const MAX_NOTES = 100_000;

/** A cash count as the drawer screens send it; the service cleans it again (denominations, sums). */
export const noteCountRule = () =>
  z
    .object({
      notes: z.record(z.string(), z.number()).superRefine((notes, ctx) => {
        // Goes on after a bad count, so two wrong denominations give two issues.
        for (const [note, count] of Object.entries(notes)) {
          // Number.isInteger also turns away fractions such as 2.5, which z.number() lets through.
          if (!Number.isInteger(count) || count < 0 || count > MAX_NOTES) {
            // The path holds the denomination, so the issue belongs to that note's entry. A count
            // of -1 under "500" reads "Count of ₹500: enter a whole number."
            ctx.addIssue({
              code: 'custom',
              path: [note],
              message: `Count of ₹${note}: enter a whole number.`,
            });
          }
        }
      }),
      coins: z
        .number({ error: 'Loose change: enter an amount.' })
        .min(0, { error: 'Loose change: enter an amount.' })
        .max(1_000_000, {
          error: 'Loose change: enter an amount.',
        }),
      total: z.number().min(0),
    })
    .nullable();

/** Shifts, cash moves and the shift reports. */
export const shiftsCommands = {
  openShift: command(
    z.object({ float: paise(), count: noteCountRule().default(null) }),
  ).returns<CounterState>(),
  cashMove: command(
    z.object({ dir: z.enum(['in', 'out']), amount: paise(), reason: text(200) }),
  ).returns<CounterState>(),
  closeShift: command(
    z.object({
      counted: paise(),
      count: noteCountRule().default(null),
      notes: multilineText(500).default(''),
      print: z.boolean().default(false),
    }),
  ).returns<ShiftSummary>(),
  printShift: command().returns<PrintResult>(),
};
