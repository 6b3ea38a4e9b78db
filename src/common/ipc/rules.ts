import { z } from 'zod';
import { CHECK_INPUT } from './envelope';

/** Input rules shared by several commands. A rule without a message of its own reads "Check what you entered.". */

export const id = () => z.number().int().positive();

/** An id where 0 means "none". */
export const optionalId = () => z.number().int().min(0);

export const paise = () => z.number().int().min(0).max(99_999_999_999);

export const SPECIAL_CHARACTERS = 'Remove the special characters from what you typed.';

/**
 * Characters nobody types into a field, refused in every text: a NUL cuts the text short where SQLite binds it (a
 * search for it matched everything), other control characters break printed lines and pass as printer commands,
 * and half of a surrogate pair cannot be written as UTF-8 or put in an address.
 */
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /[^\P{Cc}\n\r]/u;
const LONE_SURROGATE = /\p{Cs}/u;

const withoutSpecialCharacters = (control: RegExp) => (value: string) =>
  !control.test(value) && !LONE_SURROGATE.test(value);

/** Refuses the characters above in a text of any other rule. */
export const typeable = <T extends z.ZodString>(rule: T): T =>
  rule.refine(withoutSpecialCharacters(CONTROL), { error: SPECIAL_CHARACTERS });

/** A text on one line. */
export const text = (max: number, min = 0) => typeable(z.string().min(min).max(max));

/** A text that may run over several lines: an address, a note. */
export const multilineText = (max: number, min = 0) =>
  z
    .string()
    .min(min)
    .max(max)
    .refine(withoutSpecialCharacters(CONTROL_BUT_LINE_BREAKS), { error: SPECIAL_CHARACTERS });

export const pinDigits = (message?: string) =>
  message
    ? z.string({ error: message }).regex(/^\d{4,6}$/, { error: message })
    : z.string().regex(/^\d{4,6}$/);

/** The message the bridge would refuse a value with under a rule, or null when the value passes it. */
export function refusalUnder(rule: z.ZodType, value: unknown): string | null {
  const checked = rule.safeParse(value, { error: () => CHECK_INPUT });
  return checked.success ? null : checked.error.issues[0]?.message || CHECK_INPUT;
}
