/*
 * Prices a cart, checks it against the shop's rules and stores it as one sale document. Cart lines
 * pass through `pricedLines` into `priceBill`, and `saleLine` later joins each line to its figures
 * by position. `buyerOf` supplies the customer snapshot and the inter-state flag, while
 * `countTenders` and `settle` turn the payment into stored tenders and change. Printing starts
 * only after the transaction returns, and its pending result goes into `prints` under the bill
 * number for a later command to collect.
 */
import { randomUUID } from 'node:crypto';
import { DiscountError, isCash, priceBill, roundHalfUp } from '../../common/billing';
import { localDate } from '../../common/localDate';
import type {
  BillLineTotals,
  DeliveryDetails,
  SaleCustomer,
  SaleDoc,
  SaleLine,
} from '../../common/types/selling';
import { isoAt } from '../clock';
import type { Handler, Passed } from '../commands';
import type { ServiceContext } from '../context';
import { drawerUsable, printerSettings } from '../devices';
import { CounterError } from '../errors';
import { companySettings } from '../sync';
import { insertRows, insertSaleRow } from '../store';
import type { SellingDeps } from './deps';
import { nextNumber } from './numbers';
import type { PendingPrints } from './pendingPrints';
import { checkAccount } from './sale/accountChecks';
import { buyerOf } from './sale/buyer';
import { pricedLines, type PricedLine } from './sale/pricedLines';
import { countTenders, paymentSummary, settle } from './sale/tenders';

/**
 * The refusal below spells out this number in its text, so change both together. A bill of exactly
 * 500 lines passes.
 */
const MAX_LINES = 500;
/** At or above this taxable value a buyer without a GSTIN must give a name and address (paise). */
const BUYER_DETAILS_FROM = 5_000_000;

/**
 * Joins what was sold with what `priceBill` worked out for it. A loose line replaces its pack
 * text, so a unit of "ml" is stored as "loose · per ml". `expiredReason` is left out altogether
 * when empty, so the key is present only on lines that carry a reason.
 */
const saleLine = (line: PricedLine, figures: BillLineTotals): SaleLine => ({
  productId: line.productId,
  itemId: line.itemId,
  name: line.name,
  pack: line.loose ? `loose · per ${line.unit}` : line.pack,
  batch: line.batch,
  best: line.best,
  hsn: line.hsn,
  sku: line.sku,
  mrp: line.mrp,
  qty: line.qty,
  rate: line.rate,
  list: line.list,
  disc: line.disc,
  discPct: line.discPct,
  gstRate: line.gstRate,
  loose: line.loose,
  gross: figures.gross,
  lineDisc: figures.lineDisc,
  discount: figures.discount,
  taxable: figures.taxable,
  tax: figures.tax,
  amount: figures.amount,
  ...(line.expiredReason ? { expiredReason: line.expiredReason } : {}),
});

/**
 * A name of nothing but spaces trims to an empty string and falls back to the buyer's name. The
 * address, phone and notes have no fallback and may be stored empty.
 */
function deliveryOf(delivery: DeliveryDetails, buyer: SaleCustomer): DeliveryDetails {
  return {
    address: delivery.address.trim(),
    phone: delivery.phone.trim(),
    name: delivery.name.trim() || buyer.name,
    notes: delivery.notes.trim(),
  };
}

/**
 * Turns the cart into a final tax invoice. Nothing of the cart's arithmetic is trusted: the checks run in a
 * fixed order, the first failure ending the command, and only then are the number, the bill, its stock moves
 * and its outbox entry written, all in one transaction. The settings and the account look-up come before the
 * guard, so `check` runs it where that order puts it.
 */
export function completeSaleHandler(
  ctx: ServiceContext,
  deps: SellingDeps,
  prints: PendingPrints,
): Handler<'completeSale', () => Passed<['sell', 'gate', 'shift']>> {
  const { db } = ctx;
  return async (input, check) => {
    const downloaded = () => {
      const found = companySettings(db);
      if (!found) throw new CounterError("This counter hasn't downloaded its settings yet.");
      return found;
    };
    // The result is dropped on purpose: this call refuses a counter without settings before the
    // account look-up is awaited.
    downloaded();
    const owes = await checkAccount(input, deps);
    // A pull may have changed the settings while the account look-up was out.
    const settings = downloaded();

    // The guard runs after the only await, so the user and shift are current. Nothing below yields
    // to other commands before the bill is stored; adding an await here would break that.
    const { user, shift } = check();
    if (input.lines.length === 0) throw new CounterError('Add at least one item to the bill.');
    if (input.lines.length > MAX_LINES) throw new CounterError('A bill can have at most 500 lines.');
    // The clock is read once, so the pricing date, the month in the bill number and the stored
    // time all come from the same instant.
    const now = ctx.clock.now();
    const date = localDate(now);
    if (input.gstExempt && !settings.billing.exemptOk) {
      throw new CounterError('Exempt GST bills are switched off for this company.');
    }
    const gst = settings.billing.defaultGst && !input.gstExempt;
    const lines = pricedLines(db, input.lines, date, gst);
    const buyer = buyerOf(input, settings, gst, deps);

    // A percentage keeps its fraction, while an amount is rounded first. The same value is priced
    // and stored, so the document agrees with its totals.
    const discountValue = input.discountPct ? input.discountValue : roundHalfUp(input.discountValue);
    let totals;
    try {
      totals = priceBill({
        lines,
        discountValue,
        discountPct: input.discountPct,
        interState: buyer.interState,
        roundOff: settings.billing.roundOff,
      });
    } catch (error) {
      // A discount that cannot be applied becomes a refusal the cashier can read; other errors
      // pass on unchanged.
      if (error instanceof DiscountError) throw new CounterError(error.message);
      throw error;
    }

    let approvedBy = '';
    const limit = settings.pos.maxDiscountPct;
    // A null limit means no cap. The 0.005 absorbs small fractions: with a limit of 10, 10.004%
    // off passes and 10.01% needs an approval. The approval is taken only inside this branch, so a
    // bill within the limit does not use one up.
    if (limit !== null && !deps.hasPermission('priceOverride') && totals.offPct > limit + 0.005) {
      const approval = deps.takeApproval(input.approval);
      // The approval must cover the whole reduction, with the same tolerance: one for 15% covers
      // 15.004% but not 15.01%.
      if (!approval || approval.pct + 0.005 < totals.offPct) {
        throw new CounterError(
          `Cashiers can give at most ${limit}% off (this bill is ${totals.offPct}% below the usual prices). Ask a manager.`,
          'discount_limit',
        );
      }
      approvedBy = approval.by;
    }

    const { snapshot } = buyer;
    // This has to follow pricing because it tests the taxable total. 4,999,999 paise passes
    // without details, 5,000,000 does not; a bill without GST skips the rule.
    if (
      gst &&
      snapshot.gstin === '' &&
      totals.taxable >= BUYER_DETAILS_FROM &&
      (!snapshot.name || !snapshot.address)
    ) {
      throw new CounterError(
        'This bill is ₹50,000 or more and the buyer has no GSTIN, so GST rules need their name and address on it.',
        'buyer_details',
      );
    }

    const counted = countTenders(input.tenders, settings);
    let customer = buyer.saved;
    // Credit needs someone to owe it, hence the name and phone. The phone look-up runs only when
    // the buyer has no saved record, and may still find none; `customerId` is then null and the
    // snapshot alone identifies the customer.
    if (counted.credit > 0) {
      if (!snapshot.name || !snapshot.phone) {
        throw new CounterError("A bill on credit needs the customer's name and phone.", 'customer_needed');
      }
      customer ??= deps.findCustomerByPhone(snapshot.phone);
    }
    const { tenders, change } = settle(counted, totals.total, settings);

    const uid = randomUUID();
    const at = isoAt(now);
    const stored = db.transaction(() => {
      const number = nextNumber(db, 'IN', date);
      // `lines` and `totals.lines` must keep the same order and length, since figures are matched
      // by index. The customer's details are stored in the document beside the id.
      const doc: SaleDoc = {
        kind: 'sale',
        uid,
        at,
        userId: user.id,
        number,
        shiftUid: shift.uid,
        customerId: customer?.id ?? null,
        customer: snapshot,
        gst,
        gstExempt: input.gstExempt,
        interState: buyer.interState,
        placeOfSupply: buyer.placeOfSupply,
        discountValue,
        discountPct: input.discountPct,
        roundOff: settings.billing.roundOff,
        lines: lines.map((line, index) => saleLine(line, totals.lines[index])),
        totals: {
          gross: totals.gross,
          discount: totals.discount,
          taxable: totals.taxable,
          tax: totals.tax,
          amount: totals.amount,
          roundOff: totals.roundOff,
          total: totals.total,
          offPct: totals.offPct,
        },
        tenders,
        approvedBy,
        ...(input.delivery ? { delivery: deliveryOf(input.delivery, snapshot) } : {}),
      };
      // Serialised once, so the stored row and the queued entry carry identical text.
      const json = JSON.stringify(doc);
      insertSaleRow(db, {
        uid,
        number,
        shiftUid: shift.uid,
        at,
        userId: user.id,
        userName: user.name,
        total: totals.total,
        customer: snapshot.name || snapshot.phone,
        payment: paymentSummary(tenders),
        doc: json,
      });
      // One row per bill line: a product sold on two lines gets two rows.
      insertRows(db, 'doc_lines (uid, product_id, qty)', lines, (line) => [uid, line.productId, line.qty]);
      deps.queueDocument('sale', uid, number, doc, json);
      return number;
    });

    // Uses the cash handed over where given, otherwise the tender's amount. A `tendered` of 0
    // counts as 0 and does not fall back to the amount.
    const paidInCash = input.tenders.some(
      (tender) => isCash(tender.mode) && (tender.tendered ?? tender.amount) > 0,
    );
    const printer = printerSettings(db);
    const openDrawer = paidInCash && drawerUsable(db, printer);
    // The bill is already stored here, so a failed print cannot undo it. The drawer request
    // travels with the print, which is why the reply reports `drawer` only when a print was
    // started.
    const print = printer.kind === 'none' ? null : deps.printing.printDocument(stored, openDrawer);
    if (print) prints.add(stored, print);
    return {
      number: stored,
      total: totals.total,
      change,
      owes,
      printing: print !== null,
      drawer: print !== null && openDrawer,
    };
  };
}
