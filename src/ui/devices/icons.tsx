/** The devices' pictures in the list; each stands beside the device's name. */
import { Icon } from '../widgets/icons';

export const PrinterIcon = () => (
  <Icon>
    <path d="M7 8V3.5h10V8" />
    <rect x="3.5" y="8" width="17" height="8" rx="1.5" />
    <path d="M7 13.5h10v7H7z" />
  </Icon>
);

export const DrawerIcon = () => (
  <Icon>
    <rect x="3" y="6" width="18" height="12" rx="1.5" />
    <path d="M3 11h18M10 14.5h4" />
  </Icon>
);

export const ScaleIcon = () => (
  <Icon>
    <path d="M4 20h16l-2-9H6l-2 9z" />
    <path d="M12 11V6M8 6h8" />
    <circle cx="12" cy="15.5" r="1.5" />
  </Icon>
);

export const DisplayIcon = () => (
  <Icon>
    <rect x="3" y="4" width="18" height="12" rx="1.5" />
    <path d="M9 20h6M12 16v4" />
  </Icon>
);

/**
 * The printer set-up puts this icon and the three below it on its connection choices, one for each
 * printer kind.
 */
export const UsbIcon = () => (
  <Icon>
    <path d="M12 3v14M12 3l-2.5 3M12 3l2.5 3" />
    <path d="M12 13l-4-2.5V8M12 15l4-2.5V10" />
    <circle cx="12" cy="19" r="2" />
  </Icon>
);

/**
 * Three arcs over a dot. The dot is a line just 0.01 long, so how it looks depends on the stroke's
 * width and line cap, which are not set here.
 */
export const NetworkIcon = () => (
  <Icon>
    <path d="M2.5 9a14 14 0 0119 0M5.5 12.5a9.5 9.5 0 0113 0M8.5 16a5 5 0 017 0" />
    <path d="M12 19.5v.01" />
  </Icon>
);

export const PageIcon = () => (
  <Icon>
    <path d="M6 3h8l4 4v14H6z" />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </Icon>
);

/**
 * A circle with a stroke across it; it stands for the choice of having no printer, not for a
 * printer that failed.
 */
export const NoPrinterIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M6 18L18 6" />
  </Icon>
);
