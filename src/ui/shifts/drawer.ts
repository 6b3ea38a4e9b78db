import type { CounterState } from '../../common/types/state';

/** The drawer opens through a receipt printer, so it needs one it can pulse: a USB or network printer. */
export function drawerUsable(state: CounterState): boolean {
  const { drawer, printer } = state.devices;
  return drawer.enabled && (printer.kind === 'usb' || printer.kind === 'network');
}
