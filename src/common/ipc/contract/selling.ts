/*
 * Describes the traffic of the selling screen: finding items, marking favourites, scanning,
 * completing a sale and printing its result. A sale arrives as one object holding its lines,
 * customer, discount, tenders and optional delivery, and SaleResult is the type of the answer.
 * Most of those parts have defaults, so lines and tenders alone make a valid input, and both may
 * be empty arrays.
 */
import { z } from 'zod';
import type { PrintResult } from '../../types/printing';
import type { CategoryEntry, ItemView, SaleResult, ScanResult } from '../../types/selling';
import { command } from '../contract';
import { id, multilineText, paise, text } from '../rules';

/** A number of paise or a percentage as typed for a discount. */
const discount = () => z.number().min(0).max(99_999_999_999);

/**
 * Quantity may be a fraction, such as 0.25, but must be above zero. discPct decides how disc is
 * read: 10 is ten percent when it is true and ten paise when it is false or left out.
 */
const saleLine = z.object({
  batchId: id(),
  qty: z.number().gt(0).max(100_000),
  rate: paise(),
  disc: discount().default(0),
  discPct: z.boolean().default(false),
  expiredReason: text(150).optional(),
});

/**
 * tendered is null when no handed-over sum was given, which differs from 0. A 432.00 bill paid
 * with a 500.00 note has amount 43200 and tendered 50000.
 */
const tender = z.object({
  mode: text(20),
  amount: paise(),
  tendered: paise().nullable().default(null),
  reference: text(60).default(''),
});

/** The catalogue, search and scan, and completing a sale. */
export const sellingCommands = {
  categories: command().returns<CategoryEntry[]>(),
  search: command(
    z.object({
      q: text(80),
      categoryId: id().nullable().default(null),
      limit: z.number().int().min(1).max(200),
      sort: z.enum(['top', 'name']).optional(),
      favourites: z.boolean().optional(),
    }),
  ).returns<ItemView[]>(),
  favourites: command().returns<number[]>(),
  toggleFavourite: command(z.object({ itemId: id() })).returns<number[]>(),
  scan: command(z.object({ code: text(64) })).returns<ScanResult>(),
  completeSale: command(
    z.object({
      lines: z.array(saleLine).max(500),
      customerId: id().nullable().default(null),
      customer: z
        .object({ name: text(100), phone: text(20), gstin: text(15), address: multilineText(200) })
        .default({ name: '', phone: '', gstin: '', address: '' }),
      gstExempt: z.boolean().default(false),
      discountValue: discount().default(0),
      discountPct: z.boolean().default(false),
      tenders: z.array(tender).max(6),
      approval: text(64).default(''),
      delivery: z
        .object({ address: multilineText(500), phone: text(20), name: text(100), notes: multilineText(300) })
        .nullish(),
    }),
  ).returns<SaleResult>(),
  printResult: command(z.object({ number: text(30) })).returns<PrintResult>(),
};
