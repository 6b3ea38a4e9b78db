import { arrowsMoveFocus } from './arrowKeys';
import './widgets.css';

export interface SegmentedOption<V extends string> {
  value: V;
  label: string;
  /** The language the label is written in, when it is not the page's. */
  lang?: string;
}

export interface SegmentedChoiceProps<V extends string> {
  value: V;
  options: readonly SegmentedOption<V>[];
  onChange: (value: V) => void;
  /** What the row of buttons chooses, for assistive technology. */
  label?: string;
  dark?: boolean;
}

export function SegmentedChoice<V extends string>({
  value,
  options,
  onChange,
  label,
  dark = false,
}: SegmentedChoiceProps<V>) {
  return (
    <div
      className={dark ? 'rv-segmented rv-segmented-dark' : 'rv-segmented'}
      role="group"
      aria-label={label}
      onKeyDown={arrowsMoveFocus()}
    >
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          lang={option.lang}
          className="rv-segment"
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
