/*
 * Draws a title and, only when some text is given, a paragraph under it.
 */
import './widgets.css';

export function EmptyState({ title, children }: { title: string; children?: string }) {
  return (
    <div className="rv-empty">
      <p className="rv-empty-title">{title}</p>
      {children && <p className="rv-empty-text">{children}</p>}
    </div>
  );
}
