import { useEffect, useRef } from 'react';
import { translate } from '../shell/language';
import { BackspaceIcon } from './icons';
import { takesTyping } from './typing';
import './widgets.css';

export const PIN_MIN = 4;

export interface PinPadProps {
  value: string;
  onChange: (digits: string) => void;
  onDone: () => void;
  length?: number;
}

/** A focused button takes Enter and Space itself; the pad must not act on them a second time. */
function aimedAtControl(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('button, a[href], summary') !== null;
}

export function PinPad({ value, onChange, onDone, length = 6 }: PinPadProps) {
  const latest = useRef({ value, onChange, onDone, length });
  useEffect(() => {
    latest.current = { value, onChange, onDone, length };
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (
        event.defaultPrevented ||
        event.ctrlKey ||
        event.altKey ||
        event.metaKey ||
        // A key press aimed at somewhere the cashier types is not meant for the pad.
        takesTyping(event.target)
      )
        return;
      const { value, onChange, onDone, length } = latest.current;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        if (value.length < length) onChange(value + event.key);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        onChange(value.slice(0, -1));
      } else if (event.key === 'Enter' && !aimedAtControl(event.target)) {
        event.preventDefault();
        if (value.length >= PIN_MIN) onDone();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const add = (digit: string) => value.length < length && onChange(value + digit);
  // Pad keys keep the focus where it was, so Enter on the keyboard still means OK after a tap on a key.
  const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();
  const digitKey = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="rv-pin-key"
      onMouseDown={keepFocus}
      onClick={() => add(digit)}
    >
      {digit}
    </button>
  );

  return (
    <div className="rv-pin">
      {/* The dots only show what the count below says, and it is said again as it changes. */}
      <p className="rv-visually-hidden" role="status">
        {translate('PIN: {n} of {length} digits', { n: value.length, length })}
      </p>
      <div className="rv-pin-dots" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            className={[
              'rv-pin-dot',
              i < value.length && 'rv-pin-dot-filled',
              i >= PIN_MIN && i >= value.length && 'rv-pin-dot-optional',
            ]
              .filter(Boolean)
              .join(' ')}
          />
        ))}
      </div>
      <div className="rv-pin-keys">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digitKey)}
        <button
          type="button"
          className="rv-pin-key rv-pin-key-side"
          aria-label={translate('Delete last digit')}
          onMouseDown={keepFocus}
          onClick={() => onChange(value.slice(0, -1))}
        >
          <BackspaceIcon />
        </button>
        {digitKey('0')}
        <button
          type="button"
          className="rv-pin-key rv-pin-key-ok"
          disabled={value.length < PIN_MIN}
          onMouseDown={keepFocus}
          onClick={onDone}
        >
          {translate('OK')}
        </button>
      </div>
    </div>
  );
}
