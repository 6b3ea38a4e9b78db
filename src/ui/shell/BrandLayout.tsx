import type { ReactNode } from 'react';
import { LanguagePicker } from './LanguagePicker';
import { Logo } from './Logo';
import './brand.css';

export interface BrandLayoutProps {
  eyebrow?: ReactNode;
  title: ReactNode;
  aside: ReactNode;
  children: ReactNode;
}

/** The frame of the screens before selling: the brand column at the left, the screen's own column at the right. */
export function BrandLayout({ eyebrow, title, aside, children }: BrandLayoutProps) {
  return (
    <div className="rv-brand-layout">
      <aside className="rv-brand-side">
        <div className="rv-brand-name">
          <Logo size={44} />
          <span>Ruvana Desktop</span>
        </div>
        <div className="rv-brand-aside">{aside}</div>
        <LanguagePicker />
      </aside>
      <main className="rv-brand-main">
        <div className="rv-brand-column">
          {eyebrow && <p className="rv-eyebrow">{eyebrow}</p>}
          <h1 className="rv-title">{title}</h1>
          <div className="rv-brand-content">{children}</div>
        </div>
      </main>
    </div>
  );
}
