/*
 * Puts the device side of the service together: the display, printer, drawer, scale and serial
 * port commands, and the printing functions other subsystems use. One printing object stands
 * behind both the commands and the functions handed out.
 */
import type { CounterState } from '../../common/types/state';
import { defineCommands, type Commands } from '../commands';
import type { ServiceContext } from '../context';
import type { Ports } from '../ports';
import { createPrinting, type Printing, type PrintingDeps } from './counterPrinting';
import { deviceCommands } from './deviceCommands';
import { displayCommands } from './display';
import { createPortChooser, type PortChooser } from './serial/portChooser';

export { drawerSettings, drawerUsable, printerSettings, scaleSettings } from './settings';

export type { Printing } from './counterPrinting';
export { escposBytes, type DrawerPin } from './printing';
export type { PortChooser } from './serial/portChooser';

export interface DevicesDeps {
  state: () => CounterState;
  /**
   * Called by `devicesDone`, after which changing devices takes a manager.
   */
  endFreshSetup: () => void;
  ports: Pick<Ports, 'windows' | 'spooler' | 'sockets'>;
  billView: PrintingDeps['billView'];
}

export interface Devices extends Printing {
  commands: Commands;
  /** Chooses a serial port when a page asks for one; `pickSerialPort` answers it. */
  portChooser: PortChooser;
}

export function createDevices(ctx: ServiceContext, deps: DevicesDeps): Devices {
  // The same chooser goes to the `pickSerialPort` command and to the caller. With two of them, a
  // pick would never reach the request waiting for it.
  const portChooser = createPortChooser();
  const printing = createPrinting(ctx.db, deps);
  return {
    commands: {
      ...displayCommands(deps.ports.windows.display),
      ...deviceCommands(ctx, { state: deps.state, windows: deps.ports.windows, printing }),
      ...defineCommands({
        pickSerialPort: { guard: [], handler: ({ portId }) => portChooser.pick(portId) },
        // The devices step right after set-up is over: from now on only a manager changes devices.
        devicesDone: {
          guard: [],
          changesState: true,
          handler: () => {
            // Must come before the state is read, or the page would be told that the set-up period
            // is still open.
            deps.endFreshSetup();
            return deps.state();
          },
        },
      }),
    },
    portChooser,
    printDocument: printing.printDocument,
    printLayout: printing.printLayout,
    openCashDrawer: printing.openCashDrawer,
  };
}
