import type { Dispatch } from '../common/ipc/envelope';
import type { EventName } from '../common/ipc/names';
import type { SerialPortsPort } from '../service/ports';
import type { SerialChooser } from '../service/ports';
import type { DisplayWindow } from './display/displayWindow';

export type { Dispatch, Sender } from '../common/ipc/envelope';

export interface ShellOptions {
  /** Per-user data folder; the browser profile (the `persist:counter` partition) lives under it. */
  dataDir: string;
  /** Folder of the built UI, served at the app origin. */
  uiDir: string;
  /** Address of the development UI (a Vite dev server) in development runs, else null. Ignored when packaged. */
  devUrl: string | null;
  packaged: boolean;
  headless: boolean;
  /** For automation: development runs, or a packaged run on a computer whose administrator allowed automation. */
  remoteDebuggingPort: number | null;
  /** The browser to drive; null finds Chromium, Chrome or Edge in the usual places. */
  browserPath: string | null;
  dispatch: Dispatch;
  /**
   * The serial ports the app's pages reach as `navigator.serial`, and who chooses one when a page asks. Without
   * it no page has serial access.
   */
  serial?: { ports: SerialPortsPort; chooser: SerialChooser | null };
  /** The customer display window, handed the main window as it is created; a shell without one opens none. */
  display?: DisplayWindow;
  /** Screens for a headless browser to pretend it has, as `--screen-info` takes them; tests only. */
  screens?: string;
  /** Called once when the main window has gone, whatever closed it (the user, a crash, `Shell.close`). */
  onMainWindowClosed: () => void;
}

export interface Shell {
  /** Sends an event to every open window of the app. */
  broadcast(event: EventName, payload: unknown): void;
  /** Ends the browser; `onMainWindowClosed` follows. */
  close(): Promise<void>;
  /** Brings the main window to the front, restored if it was minimised. */
  raise(): Promise<void>;
}
