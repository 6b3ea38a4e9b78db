/*
 * Turns one pushed JSON value into a row of the documents table and, where possible, into changes
 * made by the apply function for its kind. The kind picks an entry that pairs a schema with that
 * function, and only data the schema has parsed reaches it. Issues found on the way collect in one
 * list and are written last, inside the same transaction as the row.
 */
import type { z } from 'zod';
import type { CompanyRow } from '../db/companies';
import type { CounterRow } from '../db/counters';
import type { Db } from '../db/openDatabase';
import type { ApplyContext } from './applyContext';
import { applyReceipt } from './applyReceipt';
import { applyReturn } from './applyReturn';
import { applySale } from './applySale';
import { applyCashMove, applyShiftClose, applyShiftOpen } from './applyShift';
import { noteIssue, type IssueDraft } from './issues';
import { cashMoveDoc, receiptDoc, returnDoc, saleDoc, shiftCloseDoc, shiftOpenDoc } from './schemas';

/** One entry of a push reply. `taken`: recorded (now or before); `retry`: send it again later. */
export interface PushResult {
  uid: string;
  state: 'taken' | 'retry';
  error: string;
}

/**
 * The `never` parameters let functions with different document types share one table; the caller
 * casts only after the same entry's schema has accepted the document.
 */
interface Applier {
  schema: z.ZodType<{ uid: string }>;
  apply(a: ApplyContext, doc: never): string | void;
  number(doc: never): string;
}

/**
 * Cash moves and shift closes carry no number, so theirs is blank here and a string returned by
 * the apply function is recorded instead.
 */
const appliers: Record<string, Applier> = {
  sale: { schema: saleDoc, apply: applySale, number: (d: z.infer<typeof saleDoc>) => d.number },
  return: { schema: returnDoc, apply: applyReturn, number: (d: z.infer<typeof returnDoc>) => d.number },
  receipt: { schema: receiptDoc, apply: applyReceipt, number: (d: z.infer<typeof receiptDoc>) => d.number },
  shift_open: {
    schema: shiftOpenDoc,
    apply: applyShiftOpen,
    number: (d: z.infer<typeof shiftOpenDoc>) => d.number,
  },
  cash: { schema: cashMoveDoc, apply: applyCashMove, number: () => '' },
  shift_close: { schema: shiftCloseDoc, apply: applyShiftClose, number: () => '' },
};

/**
 * Works on unvalidated input, so a document that fails its schema can still be recorded: null, 5
 * or a non-string field all give ''.
 */
const field = (doc: unknown, name: string): string => {
  const value = typeof doc === 'object' && doc !== null ? (doc as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

/**
 * Records one pushed document once by its uid and applies it to the company's stock and accounts. A document
 * that cannot be applied is still recorded, so the counter stops sending it, and the manager gets an issue.
 */
export function receiveDocument(
  db: Db,
  company: CompanyRow,
  counter: CounterRow,
  doc: unknown,
  receivedAt: string,
): PushResult {
  const uid = field(doc, 'uid');
  const kind = field(doc, 'kind');
  // Copies are compared as this text, so the same fields in another order count as different
  // contents.
  const text = JSON.stringify(doc);
  const issues: IssueDraft[] = [];
  const record = (number: string, applied: boolean): void => {
    db.prepare(
      'INSERT INTO documents (company_id, uid, counter_id, kind, number, ref, at, doc, received_at, applied) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      company.id,
      uid,
      counter.id,
      kind,
      number,
      kind === 'return' ? field(doc, 'billNumber') : '',
      field(doc, 'at') || receivedAt,
      text,
      receivedAt,
      applied ? 1 : 0,
    );
  };

  const takeDocument = () => {
    // A known uid never reaches the apply step again, so resending an identical document changes
    // nothing and raises no issue.
    const earlier = db
      .prepare('SELECT doc, number FROM documents WHERE company_id = ? AND uid = ?')
      .get(company.id, uid) as { doc: string; number: string } | undefined;
    if (earlier) {
      if (earlier.doc !== text) {
        issues.push({
          number: earlier.number,
          kind: 'changed_copy',
          audience: 'manager',
          detail: `Document ${earlier.number || uid} arrived again with different contents. Ruvana kept the first copy.`,
        });
      }
      return;
    }
    // The kind comes from the document itself; a plain lookup of "constructor" would find an
    // inherited member of the object.
    const applier = Object.hasOwn(appliers, kind) ? appliers[kind] : undefined;
    const parsed = applier?.schema.safeParse(doc);
    const number = field(doc, 'number');
    if (!uid || !applier || !parsed?.success) {
      const why = !uid
        ? 'it has no uid'
        : !applier
          ? `Ruvana doesn't know documents of kind "${kind}"`
          : (parsed?.error?.issues[0]?.path.join('.') ?? '') + ' is not valid';
      issues.push({
        number,
        kind: 'not_applied',
        audience: 'manager',
        detail: `Ruvana couldn't apply document ${number || uid}: ${why}.`,
      });
      // Without a uid a later copy could not be recognised, so only the issue is kept.
      if (uid) record(number, false);
      return;
    }
    const context: ApplyContext = { db, company, counter, receivedAt, issue: (i) => issues.push(i) };
    try {
      // Runs nested in the outer transaction, so a throw undoes the apply step alone and the
      // document can still be recorded as not applied.
      const shiftNumber = db.transaction(() => applier.apply(context, parsed.data as never))();
      record(
        applier.number(parsed.data as never) || (typeof shiftNumber === 'string' ? shiftNumber : ''),
        true,
      );
    } catch (error) {
      // Issues raised before the throw describe changes that were just rolled back, so only the
      // failure is reported.
      issues.length = 0;
      issues.push({
        number,
        kind: 'not_applied',
        audience: 'manager',
        detail: `Ruvana couldn't apply document ${number || uid}: ${(error as Error).message}`,
      });
      record(number, false);
    }
  };

  // Immediate mode takes the write lock before the lookup, so no other writer can insert the same
  // uid between the check and the insert.
  db.transaction(() => {
    takeDocument();
    // Stored with the document: a failure between the two would leave a taken document whose problems nobody hears of.
    for (const issue of issues) noteIssue(db, company.id, counter.id, receivedAt, issue);
  }).immediate();
  return { uid, state: 'taken', error: '' };
}
