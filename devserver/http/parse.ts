/*
 * Turns a request's raw bytes into a value of known shape; bad JSON and a failed zod check both
 * end in an `invalid` error.
 */
import type { z } from 'zod';
import { invalid } from './apiError';

/** Parses a JSON body; an empty body reads as an empty object. */
export function parseJson(body: Buffer): unknown {
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw invalid('The request body is not JSON.');
  }
}

export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  // Names only the first issue: the path lines, 0, qty reads as `lines.0.qty: `, and an empty path
  // adds no prefix.
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw invalid(`Check the request: ${where}${issue?.message ?? 'not valid'}.`);
}
