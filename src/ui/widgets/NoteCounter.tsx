/*
 * Draws a box for each denomination, one for loose change, and the total below. The parent owns
 * the count: an edit builds a new count through `withNotes` or `withCoins`, which work out the
 * total again, and hands it to `onChange`. The boxes and the total follow only once the parent
 * passes that count back as `value`. The loose-change text is the one thing held here as state.
 */
import { useId, useState } from 'react';
import type { NoteCount } from '../../common/types/shift';
import { formatMoney, rupeesToPaise } from '../../common/money';
import { translate } from '../shell/language';
import { DENOMINATIONS, readCoinsText, readCountText, withCoins, withNotes } from './noteCount';
import './widgets.css';

export interface NoteCounterProps {
  value: NoteCount;
  onChange: (count: NoteCount) => void;
}

export function NoteCounter({ value, onChange }: NoteCounterProps) {
  const id = useId();
  // The loose-change text is kept as typed ("5." on the way to "5.5"); a count replaced from outside resets it.
  const [coinsText, setCoinsText] = useState(value.coins === 0 ? '' : String(value.coins));
  // With 5 stored, "5." stays as typed, and so does "abc" with 0 stored, since both read as the
  // stored amount. "0.145" is stored as 0.14, no longer matches, and shows as "0.14".
  const shownCoinsText = readCoinsText(coinsText) === value.coins ? coinsText : String(value.coins || '');

  return (
    <div className="rv-notes">
      <div className="rv-notes-grid">
        {DENOMINATIONS.map((note) => {
          // A denomination that was not counted has no key, so it reads as 0 and its box is left
          // empty.
          const count = value.notes[String(note)] ?? 0;
          return (
            <div key={note} className="rv-notes-row">
              <label className="rv-notes-label" htmlFor={`${id}-${note}`}>
                ₹{note}
              </label>
              <span className="rv-notes-times" aria-hidden="true">
                ×
              </span>
              <input
                id={`${id}-${note}`}
                className="rv-input rv-notes-input"
                inputMode="numeric"
                autoComplete="off"
                maxLength={6}
                value={count === 0 ? '' : String(count)}
                onChange={(event) => onChange(withNotes(value, note, readCountText(event.target.value)))}
              />
            </div>
          );
        })}
      </div>
      <div className="rv-notes-row rv-notes-coins">
        <label className="rv-notes-label" htmlFor={`${id}-coins`}>
          {translate('Loose change (₹)')}
        </label>
        <input
          id={`${id}-coins`}
          className="rv-input rv-notes-input"
          inputMode="decimal"
          autoComplete="off"
          maxLength={10}
          value={shownCoinsText}
          onChange={(event) => {
            setCoinsText(event.target.value);
            // Read from the event, because `coinsText` still holds the old text until the next
            // render.
            onChange(withCoins(value, readCoinsText(event.target.value)));
          }}
        />
      </div>
      <div className="rv-notes-total" aria-live="polite">
        <span>{translate('Total counted')}</span>
        <strong className="rv-figures">{formatMoney(rupeesToPaise(value.total))}</strong>
      </div>
    </div>
  );
}
