import type { z } from 'zod';

/**
 * What both ends of the bridge know of one command: the rule its input must pass (null when it takes none, and
 * then whatever is sent is ignored) and, as a type only, what it answers.
 */
export interface CommandContract<Rule extends z.ZodType | null = z.ZodType | null, Result = unknown> {
  readonly input: Rule;
  /** Never set: it carries the result type to both ends. */
  readonly result?: Result;
}

interface Takes<Rule extends z.ZodType | null> {
  returns<Result>(): CommandContract<Rule, Result>;
}

/** `command(rule).returns<Result>()`, or `command().returns<Result>()` for a command that takes no input. */
export function command(): Takes<null>;
export function command<Rule extends z.ZodType>(input: Rule): Takes<Rule>;
export function command(input: z.ZodType | null = null): Takes<z.ZodType | null> {
  return { returns: () => ({ input }) };
}
