/*
 * Lists the receipt printer, cash drawer and weighing scale with a status text and a coloured dot.
 * Printer and drawer are read from the counter state alone, while the scale combines its settings
 * there with the live reading from `useScale`. Nothing here changes a device.
 */
import type { CounterState } from '../../common/types/state';
import { useScale } from '../devices/scale/scale';
import { formatKg } from '../devices/scale/weight';
import { translate, translateMessage } from '../shell/language';
import { drawerUsable } from '../selling/drawer';

export interface CounterDevicesProps {
  state: CounterState;
  /** Takes the state a device change answers with. */
  adopt: (state: CounterState) => void;
}

/**
 * Ends up in the dot's class name. 'none' is used for a scale that is not in use, since weights
 * can be typed instead; a printer or drawer that is not usable gets 'no'.
 */
type Verdict = 'yes' | 'no' | 'none';

interface DeviceRow {
  name: string;
  status: string;
  verdict: Verdict;
}

function printerLine(state: CounterState): string {
  const { kind, deviceName, host, width } = state.devices.printer;
  // `||` makes an empty name fall back too, not just a missing one.
  const name = deviceName || translate('default printer');
  if (kind === 'usb') return translate('USB · {name} · {w} mm paper', { name, w: width });
  if (kind === 'network') return translate('Network · {host} · {w} mm paper', { host, w: width });
  if (kind === 'page') return translate('Regular printer · {name}', { name });
  return translate("Not set up · bills won't print");
}

function drawerLine(state: CounterState): string {
  if (drawerUsable(state)) return translate('Opens through the receipt printer for cash');
  // A regular page printer does not count here, so with one the text asks for a USB or network
  // printer.
  const receiptPrinter = state.devices.printer.kind === 'usb' || state.devices.printer.kind === 'network';
  return receiptPrinter ? translate('Not set up') : translate('Needs a USB or network receipt printer');
}

/**
 * The counter's devices as its state tells them, one line each. Setting them up is for the device screens; until
 * they are here, this list only reports.
 */
export function CounterDevices({ state }: CounterDevicesProps) {
  // Called even when no scale is in use, because hooks must run in the same order on every render.
  const reading = useScale();
  // Needs both: a scale enabled without a port still counts as not set up.
  const scaleInUse = state.devices.scale.enabled && state.devices.scale.port !== null;
  // The order matters: an unused scale shows no error, and a live weight wins over an error text.
  const scaleLine = !scaleInUse
    ? translate('Not set up · loose items are weighed by typing the weight')
    : reading.live && reading.kg !== null
      ? translate('Connected · reading {kg}', { kg: formatKg(reading.kg) })
      : reading.error
        ? translateMessage(reading.error)
        : translate('Not connected · check the cable and that the scale is on');
  const rows: DeviceRow[] = [
    {
      name: translate('Receipt printer'),
      status: printerLine(state),
      verdict: state.devices.printer.kind === 'none' ? 'no' : 'yes',
    },
    {
      name: translate('Cash drawer'),
      status: drawerLine(state),
      verdict: drawerUsable(state) ? 'yes' : 'no',
    },
    {
      name: translate('Weighing scale'),
      status: scaleLine,
      verdict: !scaleInUse ? 'none' : reading.live ? 'yes' : 'no',
    },
  ];
  // Rows are keyed by their translated name, so the names must differ from each other in every
  // language.
  return (
    <ul className="rv-settings-devices" aria-label={translate('Devices')}>
      {rows.map((row) => (
        <li key={row.name} className="rv-device-row">
          <span className={`rv-device-dot rv-device-dot-${row.verdict}`} aria-hidden="true" />
          <span className="rv-device-name">{row.name}</span>
          <span className="rv-device-status">{row.status}</span>
        </li>
      ))}
    </ul>
  );
}
