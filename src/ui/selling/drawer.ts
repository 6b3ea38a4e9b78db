import type { CounterState } from '../../common/types/state';

/** The drawer hangs off a receipt printer, so it opens only through a USB or network one. */
export function drawerUsable(state: CounterState): boolean {
  const { drawer, printer } = state.devices;
  return drawer.enabled && (printer.kind === 'usb' || printer.kind === 'network');
}
