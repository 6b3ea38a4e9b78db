/*
 * Edits one line of the cart: its quantity, price, discount, batch and, for a batch past its date,
 * the reason for selling it. What is typed stays in one draft, and each render reads figures from
 * it, lists the problems in field order, and builds a full set of fields only when there are none.
 * That set feeds both the approval notice and saving. Saving passes on just the fields that differ
 * from the line as it was on opening, so the caller has to merge them into the line.
 */
import { useId, useState } from 'react';
import { round3 } from '../../../common/billing';
import { formatQty } from '../../../common/catalogue';
import { formatMoney } from '../../../common/money';
import { useLooseWeighing } from '../../devices/scale/scale';
import { formatKg } from '../../devices/scale/weight';
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';
import { Field } from '../../widgets/Field';
import { Notice } from '../../widgets/Notice';
import { SegmentedChoice } from '../../widgets/SegmentedChoice';
import { SelectInput, TextInput } from '../../widgets/TextInput';
import type { CartLine, LineFields } from '../cart';
import { enterInFields } from '../enterKey';
import { readRupees, rupeesText } from '../rupees';
import { discountText, discountValid, readDiscount } from './discountText';
import { QuantityEntry, quantityOf, type QuantityTyping } from './QuantityEntry';

/**
 * The dialog never closes itself after a save or a removal; the caller does that by unmounting it.
 */
export interface LineEditorDialogProps {
  line: CartLine;
  /** What the bill with these fields on the line would need at payment, said where the discount is typed. */
  approvalNeeded?: (fields: LineFields) => string | null;
  /**
   * Gets a partial set of fields, which is an empty object when nothing differs from the line on
   * opening.
   */
  onSave: (fields: LineFields) => void;
  onRemove: () => void;
  onClose: () => void;
}

/**
 * Figures are held as text so that a half-typed value such as "12." survives a re-render. Numbers
 * are derived from it and never stored beside it.
 */
interface Draft {
  /**
   * A packed item keeps `inSubUnit` false and uses the text alone.
   */
  qty: QuantityTyping;
  price: string;
  /**
   * Means a percentage or rupees depending on `discPct`. Flipping the switch leaves the text as it
   * is, so "10" goes from 10% to ₹10.
   */
  disc: string;
  discPct: boolean;
  batchId: number;
  /**
   * Stays in the draft when a batch still in date is picked, so it is back if the cashier returns
   * to the expired one; saving blanks it for a batch in date.
   */
  reason: string;
}

/**
 * The draft and the copy used for comparison are taken on the first render only, so a later change
 * of `line` does not reach the fields. To edit another line, mount a new editor, for example with
 * a different key.
 */
export function LineEditorDialog({ line, approvalNeeded, onSave, onRemove, onClose }: LineEditorDialogProps) {
  // Read from the current prop, unlike the draft, so the batches and unit offered are those of the
  // latest render.
  const { item } = line;
  // The line as the editor opened on it: a scan queued behind the editor can still add to the line meanwhile.
  const [start] = useState(line);
  const [draft, setDraft] = useState<Draft>({
    qty: { text: String(line.qty), inSubUnit: false },
    price: rupeesText(line.rate),
    disc: discountText(line.disc, line.discPct),
    discPct: line.discPct,
    batchId: line.batchId,
    reason: line.expiredReason,
  });
  // Merges into the draft of this render. Two calls in one event would both start from the same
  // draft and the second would drop the first, so fields that change together go into one call.
  const change = (fields: Partial<Draft>) => setDraft({ ...draft, ...fields });
  const weighing = useLooseWeighing(item);
  // Undefined when the item lists no batch with that id; the MRP check and the demand for a reason
  // then do not apply.
  const batch = item.batches.find((entry) => entry.id === draft.batchId);

  // A loose quantity comes back in the item's own unit, so "250 g" of an item sold by the kg is
  // 0.25, or null when unreadable. For a packed item empty text gives 0 and letters give NaN, and
  // both fail the whole-number check below.
  const typedQty = item.loose ? quantityOf(draft.qty, item.unit) : Number(draft.qty.text.trim());
  // In paise, like the MRP it is compared with. The check below is written `!(rate > 0)` so that
  // NaN from unreadable text is refused along with zero.
  const rate = readRupees(draft.price);
  const disc = readDiscount(draft.disc, draft.discPct);
  const expired = Boolean(batch?.expired);

  // Each with the field it is about, which is marked and tied to the notice that shows the first one.
  const problems = (
    [
      [
        'qty',
        item.loose
          ? typedQty === null && translate('Enter a quantity like 1.5 or 250 g.')
          : !(Number.isInteger(typedQty) && (typedQty ?? 0) > 0) && translate('Enter a whole number.'),
      ],
      ['price', !(rate > 0) && translate('Enter a price.')],
      [
        'price',
        batch &&
          batch.mrp > 0 &&
          rate > batch.mrp &&
          translate("Can't sell above MRP {mrp}.", { mrp: formatMoney(batch.mrp) }),
      ],
      ['disc', !discountValid(disc, draft.discPct) && translate('A discount is 0 to 100%.')],
      [
        'reason',
        expired &&
          draft.reason.trim() === '' &&
          translate("This batch is past its best-before date. Say why it's being sold."),
      ],
    ] as const
  ).flatMap(([field, problem]) => (typeof problem === 'string' ? [{ field, text: problem }] : []));
  // Ties the notice at the bottom to the field it speaks of; `useId` keeps the id unique on the
  // page.
  const problemId = useId();
  // Only the first problem's field gets the id, since the notice shows that problem alone. Marking
  // a later field would tie it to a message about another one.
  const wrongIn = (field: (typeof problems)[number]['field']) =>
    problems[0]?.field === field ? problemId : undefined;

  // Null as long as any problem stands, so neither saving nor the approval check sees half-valid
  // fields. The null test on the quantity also narrows its type for the rounding.
  const typed: Required<LineFields> | null =
    problems.length > 0 || typedQty === null
      ? null
      : {
          qty: round3(typedQty),
          rate,
          disc,
          discPct: draft.discPct,
          batchId: draft.batchId,
          expiredReason: expired ? draft.reason.trim() : '',
        };
  // Informs only: a message here does not disable Save.
  const approval = typed && approvalNeeded ? approvalNeeded(typed) : null;

  // Runs from the Save button and from Enter in any of the fields.
  const save = () => {
    // Enter does not pass through the button, so its disabled state alone would not stop a save
    // with problems.
    if (typed === null) return;
    // Only what the cashier changed is saved, so a pack that a queued scan added meanwhile is not undone.
    const keys = Object.keys(typed) as (keyof LineFields)[];
    // A line opened at 1 kg and changed to 0.7 gives `{ qty: 0.7 }`. Had only the price been
    // changed, `qty` would be left out and the cart's current quantity would stand.
    onSave(
      Object.fromEntries(keys.filter((key) => typed[key] !== start[key]).map((key) => [key, typed[key]])),
    );
  };

  return (
    <Dialog
      title={item.name}
      onClose={onClose}
      footer={
        <>
          <Button tone="danger" onClick={onRemove}>
            {translate('Remove')}
          </Button>
          <span className="rv-footer-gap" />
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button tone="primary" disabled={problems.length > 0} onClick={save}>
            {translate('Save')}
          </Button>
        </>
      }
    >
      <div className="rv-line-editor" onKeyDown={enterInFields(save)}>
        {item.loose ? (
          <>
            <QuantityEntry
              label={translate('Quantity')}
              unit={item.unit}
              typing={draft.qty}
              onTyping={(qty) => change({ qty })}
              autoFocus
              problemId={wrongIn('qty')}
            />
            {weighing.on && (
              <Button
                size="sm"
                className="rv-use-scale"
                disabled={weighing.steady === null}
                // The scale weighs in kilograms, and the scale applies only to items sold by the kilogram.
                onClick={() =>
                  weighing.steady !== null &&
                  change({ qty: { text: String(weighing.steady), inSubUnit: false } })
                }
              >
                {weighing.steady !== null
                  ? translate('Use the scale · {kg}', { kg: formatKg(weighing.steady) })
                  : translate('Scale: no steady weight')}
              </Button>
            )}
          </>
        ) : (
          <Field label={translate('Quantity')} problemId={wrongIn('qty')}>
            <TextInput
              autoFocus
              inputMode="numeric"
              autoComplete="off"
              value={draft.qty.text}
              onChange={(event) => change({ qty: { text: event.target.value, inSubUnit: false } })}
            />
          </Field>
        )}
        <Field
          label={item.loose ? translate('Price per {unit} (₹)', { unit: item.unit }) : translate('Price (₹)')}
          problemId={wrongIn('price')}
        >
          <TextInput
            inputMode="decimal"
            autoComplete="off"
            value={draft.price}
            onChange={(event) => change({ price: event.target.value })}
          />
        </Field>
        <div className="rv-field-with-switch">
          <Field label={translate('Line discount')} problemId={wrongIn('disc')}>
            <TextInput
              inputMode="decimal"
              autoComplete="off"
              value={draft.disc}
              onChange={(event) => change({ disc: event.target.value })}
            />
          </Field>
          <SegmentedChoice
            value={draft.discPct ? '%' : '₹'}
            onChange={(kind) => change({ discPct: kind === '%' })}
            options={[
              { value: '₹', label: '₹' },
              { value: '%', label: '%' },
            ]}
          />
        </div>
        {approval && <Notice>{approval}</Notice>}
        {item.batches.length > 1 && (
          <Field label={translate('Batch')}>
            <SelectInput
              value={String(draft.batchId)}
              onChange={(event) => {
                // A select reports its value as a string while batch ids are numbers, so without
                // the conversion no entry would match.
                const chosen = item.batches.find((entry) => entry.id === Number(event.target.value));
                // The chosen batch's price replaces the one in the field, even one typed by hand,
                // because price and MRP belong to the batch.
                if (chosen) change({ batchId: chosen.id, price: rupeesText(chosen.price) });
              }}
            >
              {item.batches.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {[
                    entry.batch || '—',
                    `${translate('MRP')} ${formatMoney(entry.mrp)}`,
                    entry.expired ? translate('past best-before') : entry.best,
                    formatQty(entry.qty, item.unit, item.loose),
                  ].join(' · ')}
                </option>
              ))}
            </SelectInput>
          </Field>
        )}
        {expired && (
          <Field
            label={translate('Why sell a batch past its best-before date?')}
            problemId={wrongIn('reason')}
          >
            <TextInput
              maxLength={150}
              autoComplete="off"
              value={draft.reason}
              onChange={(event) => change({ reason: event.target.value })}
            />
          </Field>
        )}
        {problems.length > 0 && (
          <Notice tone="danger" id={problemId}>
            {problems[0].text}
          </Notice>
        )}
      </div>
    </Dialog>
  );
}
