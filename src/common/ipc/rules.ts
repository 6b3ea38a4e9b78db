import { z } from 'zod';

/** Input rules shared by several commands. A rule without a message of its own reads "Check what you entered.". */

export const id = () => z.number().int().positive();

/** An id where 0 means "none". */
export const optionalId = () => z.number().int().min(0);

export const paise = () => z.number().int().min(0).max(99_999_999_999);

export const text = (max: number, min = 0) => z.string().min(min).max(max);

export const pinDigits = (message?: string) =>
  message
    ? z.string({ error: message }).regex(/^\d{4,6}$/, { error: message })
    : z.string().regex(/^\d{4,6}$/);
