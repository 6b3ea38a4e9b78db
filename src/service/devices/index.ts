import type { PrintResult } from '../../common/types/printing';
import type { CounterState } from '../../common/types/state';
import { defineCommands, type Commands } from '../commands';
import { CounterError, NOT_IN_THIS_VERSION } from '../errors';
import type { WindowsPort } from '../ports';
import { displayCommands } from './display';
import { createPortChooser, type PortChooser } from './serial/portChooser';

export { drawerSettings, drawerUsable, printerSettings, scaleSettings } from './settings';

export type { PortChooser } from './serial/portChooser';

export interface DevicesDeps {
  state: () => CounterState;
  endFreshSetup: () => void;
  windows: WindowsPort;
}

/** What the other subsystems ask of the devices after they have stored something. */
export interface Printing {
  /**
   * Starts printing a stored bill's receipt, the drawer pulse first when `openDrawer`; the running print, or null
   * when none was started.
   */
  startReceipt(number: string, openDrawer: boolean): Promise<PrintResult> | null;
  /**
   * Prints the stored bill or credit note with this number, the drawer pulse in the same job when `openDrawer`.
   * It never fails: a printer's trouble comes back in `printError`.
   */
  printDocument(number: string, openDrawer: boolean): Promise<PrintResult>;
  /** Pulses the cash drawer wired to the receipt printer. */
  openCashDrawer(): Promise<void>;
}

export interface Devices extends Printing {
  commands: Commands;
  /** Chooses a serial port when a page asks for one; `pickSerialPort` answers it. */
  portChooser: PortChooser;
}

export function createDevices(deps: DevicesDeps): Devices {
  const portChooser = createPortChooser();
  return {
    commands: {
      ...displayCommands(deps.windows.display),
      ...defineCommands({
        pickSerialPort: { guard: [], handler: ({ portId }) => portChooser.pick(portId) },
        // The devices step right after set-up is over: from now on only a manager changes devices.
        devicesDone: {
          guard: [],
          changesState: true,
          handler: () => {
            deps.endFreshSetup();
            return deps.state();
          },
        },
      }),
    },
    portChooser,
    // This version prints nothing yet: every bill starts no print, as on a counter whose printer kind is `none`,
    // and `printResult` then reads it as not printed.
    startReceipt: () => null,
    // As on a counter without a printer: nothing was meant to print.
    printDocument: () => Promise.resolve({ printed: false, printError: '' }),
    openCashDrawer: () => Promise.reject(new CounterError(NOT_IN_THIS_VERSION)),
  };
}
