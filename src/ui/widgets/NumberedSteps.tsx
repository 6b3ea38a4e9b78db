/*
 * Draws items as an ordered list; the number badges are hidden from assistive technology because
 * the list itself conveys the order.
 */
import type { ReactNode } from 'react';
import './widgets.css';

export function NumberedSteps({ items }: { items: ReactNode[] }) {
  return (
    <ol className="rv-steps">
      {items.map((item, i) => (
        <li key={i} className="rv-step">
          <span className="rv-step-badge" aria-hidden="true">
            {i + 1}
          </span>
          <span>{item}</span>
        </li>
      ))}
    </ol>
  );
}
