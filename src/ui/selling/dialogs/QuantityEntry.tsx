/*
 * Draws the field for a loose quantity, with a switch to the smaller unit where the item's unit
 * has one. It keeps no value of its own: each keystroke or switch goes out through `onTyping`, and
 * the parent must pass the result back in. Parent and field read the text with the same function,
 * so the note under the field agrees with the quantity the parent uses.
 */
import { useRef } from 'react';
import { formatQty } from '../../../common/catalogue';
import { translate } from '../../shell/language';
import { Field } from '../../widgets/Field';
import { SegmentedChoice } from '../../widgets/SegmentedChoice';
import { TextInput } from '../../widgets/TextInput';
import { readQuantity, subUnitOf } from '../quantityText';

/** What is typed for a loose quantity, and whether it is typed in the smaller unit. */
export interface QuantityTyping {
  text: string;
  inSubUnit: boolean;
}

/**
 * Gives the quantity in `unit` whichever unit it was typed in, or null when the text cannot be
 * read.
 */
export const quantityOf = (typing: QuantityTyping, unit: string): number | null =>
  readQuantity(typing.text, unit, typing.inSubUnit);

export interface QuantityEntryProps {
  label: string;
  unit: string;
  typing: QuantityTyping;
  onTyping: (typing: QuantityTyping) => void;
  large?: boolean;
  autoFocus?: boolean;
  /** The id of a message elsewhere that says what is wrong with the quantity. */
  problemId?: string;
}

export function QuantityEntry({
  label,
  unit,
  typing,
  onTyping,
  large = false,
  autoFocus = false,
  problemId,
}: QuantityEntryProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Nothing comes back for a unit without a smaller one, and the switch is then not drawn.
  const sub = subUnitOf(unit);
  const value = quantityOf(typing, unit);
  const typedIn = typing.inSubUnit && sub ? sub.unit : unit;
  const other = typing.inSubUnit ? unit : sub?.unit;
  // A readable quantity is echoed in full, unreadable text becomes an error, and a blank field
  // names the unit in use without complaint.
  let note: string;
  let error = '';
  if (value !== null) note = formatQty(value, unit, true);
  else if (typing.text.trim() !== '') error = note = translate('Enter a number, like 1.25 or 250.');
  else if (sub)
    note = translate('Typing in {unit}. Switch to {other} to type in {other}.', {
      unit: typedIn,
      other: other ?? '',
    });
  else note = translate('Typing in {unit}.', { unit });

  return (
    <Field label={label} hint={error ? undefined : note} error={error || undefined} problemId={problemId}>
      <div className="rv-qty-entry">
        <TextInput
          ref={inputRef}
          large={large}
          autoFocus={autoFocus}
          inputMode="decimal"
          autoComplete="off"
          placeholder="0"
          value={typing.text}
          onChange={(event) => onTyping({ ...typing, text: event.target.value })}
        />
        {sub && (
          <SegmentedChoice
            value={typing.inSubUnit ? 'sub' : 'unit'}
            onChange={(choice) => {
              // The figure stays and its meaning changes: 250 typed in kg becomes 250 g, which is
              // 0.25 kg.
              onTyping({ ...typing, inSubUnit: choice === 'sub' });
              // Back to the figure, so that Enter adds what was typed rather than pressing the unit again.
              inputRef.current?.focus();
            }}
            options={[
              { value: 'unit', label: unit },
              { value: 'sub', label: sub.unit },
            ]}
          />
        )}
      </div>
    </Field>
  );
}
