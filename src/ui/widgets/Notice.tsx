import type { ReactNode } from 'react';
import './widgets.css';

export type NoticeTone = 'warn' | 'danger' | 'ok' | 'info';

/** A failure is announced at once; the other tones wait for a pause in what is being read. */
export function Notice({
  tone = 'warn',
  id,
  children,
}: {
  tone?: NoticeTone;
  /** For a field whose problem the notice tells. */
  id?: string;
  children: ReactNode;
}) {
  return (
    <div id={id} className={`rv-notice rv-notice-${tone}`} role={tone === 'danger' ? 'alert' : 'status'}>
      {children}
    </div>
  );
}
