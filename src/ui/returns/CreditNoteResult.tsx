import { formatMoney } from '../../common/money';
import type { RefundPart, ReturnableBill, ReturnResult } from '../../common/types/returns';
import { translate, translateMessage } from '../shell/language';
import { Notice } from '../widgets/Notice';
import { paidBack } from './returnForm';

/** A stored credit note, with what the dialog sent for it. */
export interface ReturnDone {
  result: ReturnResult;
  sent: RefundPart[];
  bill: ReturnableBill;
  /** Whose account took the credit, as the dialog knew them; empty when nobody was named. */
  customer: string;
}

/** What the cashier does now: give the money back, and tell the customer what stays on their account. */
export function CreditNoteResult({ done }: { done: ReturnDone }) {
  const { result, bill } = done;
  const parts = paidBack(done.sent, result);
  return (
    <div className="rv-return-done">
      {result.refunded > 0 && (
        <>
          <p className="rv-return-heading">{translate('Give back')}</p>
          <p className="rv-return-big">{formatMoney(result.refunded)}</p>
          <p className="rv-return-muted">
            {parts.map((part) => `${part.mode} ${formatMoney(part.amount)}`).join(' · ')}
          </p>
        </>
      )}
      {result.credited > 0 && (
        <p className={result.refunded > 0 ? undefined : 'rv-return-big'}>
          {translate("{amount} kept as {name}'s credit", {
            amount: formatMoney(result.credited),
            name: done.customer || translate('the customer'),
          })}
        </p>
      )}
      {result.credited > 0 && bill.owed > 0 && (
        <p className="rv-return-muted">
          {translate("It first settles what's still owed on bill {n}.", { n: bill.number })}
        </p>
      )}
      {result.printError && (
        <Notice tone="danger">
          {translate('Not printed: {why}', { why: translateMessage(result.printError) })}
        </Notice>
      )}
    </div>
  );
}
