import type { ButtonHTMLAttributes, Ref } from 'react';
import { Spinner } from './Spinner';
import './widgets.css';

export type ButtonTone = 'primary' | 'pay' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  tone?: ButtonTone;
  size?: ButtonSize;
  busy?: boolean;
  /** Stretches the button over the width it is given. */
  wide?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** A plain button unless told to submit; while busy it cannot be pressed and shows a spinner before its label. */
export function Button({
  tone = 'secondary',
  size = 'md',
  busy = false,
  wide = false,
  disabled,
  type = 'button',
  className,
  children,
  ...rest
}: ButtonProps) {
  const classes = [
    'rv-button',
    `rv-button-${tone}`,
    `rv-button-${size}`,
    wide && 'rv-button-wide',
    className,
  ];
  return (
    <button
      {...rest}
      type={type}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      className={classes.filter(Boolean).join(' ')}
    >
      {busy && <Spinner />}
      {children}
    </button>
  );
}
