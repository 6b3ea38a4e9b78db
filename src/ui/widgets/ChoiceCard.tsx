/*
 * Draws a button with an icon, a title and a description that stays pressed while selected. It
 * holds no selection itself: a click only calls onClick, and the owner decides which card is
 * selected.
 */
import type { ReactNode } from 'react';
import './widgets.css';

export interface ChoiceCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  selected: boolean;
  onClick: () => void;
}

export function ChoiceCard({ icon, title, description, selected, onClick }: ChoiceCardProps) {
  return (
    <button
      type="button"
      className={selected ? 'rv-card rv-card-selected' : 'rv-card'}
      aria-pressed={selected}
      onClick={onClick}
    >
      <span className="rv-card-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="rv-card-text">
        <span className="rv-card-title">{title}</span>
        <span className="rv-card-description">{description}</span>
      </span>
    </button>
  );
}
