/*
 * Tells from the printer's and drawer's state whether the drawer can open.
 */
import { drawerCanOpen } from '../../common/drawer';
import type { CounterState } from '../../common/types/state';

export const drawerUsable = (state: CounterState): boolean =>
  drawerCanOpen(state.devices.printer, state.devices.drawer);
