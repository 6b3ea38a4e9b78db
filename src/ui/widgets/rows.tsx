import type { ReactNode } from 'react';
import './widgets.css';

export type RowTone = 'ok' | 'warn' | 'muted';

interface RowProps {
  label: ReactNode;
  value: ReactNode;
  strong?: boolean;
}

/** A label at the left and a figure at the right, on one line; used for shift figures. */
export function SummaryRow({ label, value, strong = false, tone }: RowProps & { tone?: RowTone }) {
  const classes = ['rv-row', strong && 'rv-row-strong', tone && `rv-row-${tone}`];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <span className="rv-row-label">{label}</span>
      <span className="rv-row-value">{value}</span>
    </div>
  );
}

/** Like a summary row; a strong total row also draws a rule above itself. Used for bill totals. */
export function TotalRow({ label, value, strong = false }: RowProps) {
  return (
    <div className={strong ? 'rv-row rv-row-strong rv-row-total' : 'rv-row'}>
      <span className="rv-row-label">{label}</span>
      <span className="rv-row-value">{value}</span>
    </div>
  );
}
