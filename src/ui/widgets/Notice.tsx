import type { ReactNode } from 'react';
import './widgets.css';

export type NoticeTone = 'warn' | 'danger' | 'ok' | 'info';

/** A failure is announced at once; the other tones wait for a pause in what is being read. */
export function Notice({ tone = 'warn', children }: { tone?: NoticeTone; children: ReactNode }) {
  return (
    <div className={`rv-notice rv-notice-${tone}`} role={tone === 'danger' ? 'alert' : 'status'}>
      {children}
    </div>
  );
}
