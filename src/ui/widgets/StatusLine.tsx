/*
 * Draws an icon beside a text; the icon is hidden from assistive technology, so the text must
 * carry the meaning.
 */
import type { ReactNode } from 'react';
import './widgets.css';

export function StatusLine({ tone, icon, children }: { tone: string; icon: ReactNode; children: ReactNode }) {
  // Any other tone, "danger" for one, gets the muted look.
  const toneClass = tone === 'ok' || tone === 'warn' ? `rv-status-${tone}` : 'rv-status-muted';
  return (
    <p className={`rv-status ${toneClass}`}>
      <span className="rv-status-icon" aria-hidden="true">
        {icon}
      </span>
      <span>{children}</span>
    </p>
  );
}
