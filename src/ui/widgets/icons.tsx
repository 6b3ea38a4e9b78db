/** Line icons drawn in the current text colour; every one is decoration beside a text that says the same. */
import type { ReactNode } from 'react';

/**
 * The size is 1em, so an icon grows with the font size around it, while its paths are drawn on a
 * 24 by 24 grid whatever that size is. It is hidden from assistive technology, so a button holding
 * nothing else needs a label of its own, as the PIN pad's delete key has.
 */
export function Icon({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <svg
      className={['rv-icon', className].filter(Boolean).join(' ')}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const CloseIcon = () => (
  <Icon>
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);

export const TickIcon = () => (
  <Icon>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Icon>
);

/**
 * The last stroke is only 0.01 long; its round caps turn it into the dot of the exclamation mark.
 */
export const WarningIcon = () => (
  <Icon>
    <path d="M12 3.5L2.5 20h19L12 3.5z" />
    <path d="M12 10v4.5M12 17.5v.01" />
  </Icon>
);

/**
 * The arcs are broken off around the slash so that it stays readable at small sizes.
 */
export const OfflineIcon = () => (
  <Icon>
    <path d="M3 3l18 18" />
    <path d="M8.5 16.5a5 5 0 017 0M5 12.9a10 10 0 015.2-2.7M19 12.9a10 10 0 00-2.4-1.6M1.5 9.3a15 15 0 014.7-2.8M22.5 9.3A15 15 0 0011 5.1" />
    <path d="M12 20v.01" />
  </Icon>
);

/**
 * Two arcs, each with its own arrowhead. When not turning, the class is undefined and `Icon`
 * filters it out.
 */
export const SyncIcon = ({ turning = false }: { turning?: boolean }) => (
  <Icon className={turning ? 'rv-icon-turning' : undefined}>
    <path d="M20 11a8 8 0 00-14.3-4.9L4 8" />
    <path d="M4 3.5V8h4.5" />
    <path d="M4 13a8 8 0 0014.3 4.9L20 16" />
    <path d="M20 20.5V16h-4.5" />
  </Icon>
);

export const ClockIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </Icon>
);

export const BackspaceIcon = () => (
  <Icon>
    <path d="M8.5 5H20a1 1 0 011 1v12a1 1 0 01-1 1H8.5L3 12l5.5-7z" />
    <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
  </Icon>
);

/**
 * Both ends of the shackle meet the top of the body at y = 11, which makes the lock read as
 * closed.
 */
export const LockIcon = () => (
  <Icon>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </Icon>
);
