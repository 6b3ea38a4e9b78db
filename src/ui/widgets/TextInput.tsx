import type { InputHTMLAttributes, Ref, SelectHTMLAttributes } from 'react';
import { useFieldTie } from './Field';
import './widgets.css';

export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement> {
  large?: boolean;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A full-width one-line input. Autofocus is also written as a mark on the element, because a control inside a
 * dialog cannot take the focus before the dialog is shown; the dialog looks for the mark when it opens.
 */
export function TextInput({ large = false, className, autoFocus, ...rest }: TextInputProps) {
  const tie = useFieldTie();
  return (
    <input
      id={tie?.controlId}
      aria-describedby={tie?.describedBy}
      aria-invalid={tie?.invalid || undefined}
      autoFocus={autoFocus}
      data-autofocus={autoFocus || undefined}
      {...rest}
      className={['rv-input', large && 'rv-input-lg', className].filter(Boolean).join(' ')}
    />
  );
}

/** A selection list that sits in a field like a text input. */
export function SelectInput({ className, children, ...rest }: SelectHTMLAttributes<HTMLSelectElement>) {
  const tie = useFieldTie();
  return (
    <select
      id={tie?.controlId}
      aria-describedby={tie?.describedBy}
      aria-invalid={tie?.invalid || undefined}
      {...rest}
      className={['rv-input', className].filter(Boolean).join(' ')}
    >
      {children}
    </select>
  );
}
