/*
 * Shows the state of the printer, drawer, scale and customer display, and opens the set-up of the
 * first three in place of the list. Settings come in through the counter state, while the scale's
 * reading, the system's printers and the display's state come from hooks; the status functions
 * turn these into one line per device. A save hands the new counter state up through adopt and
 * returns to the list. The display has no set-up here, only a switch.
 */
import { useState, type ReactNode } from 'react';
import type { CounterState } from '../../common/types/state';
import { errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { useCommand } from '../shell/useCommand';
import { Button } from '../widgets/Button';
import { Notice } from '../widgets/Notice';
import { StatusLine } from '../widgets/StatusLine';
import { useDisplayState, useDisplaySwitch, usePrinters } from './deviceQueries';
import { displayStatus, drawerStatus, printerStatus, scaleStatus, type DeviceStatus } from './deviceRows';
import { DrawerSetup } from './drawer/DrawerSetup';
import { DisplayIcon, DrawerIcon, PrinterIcon, ScaleIcon } from './icons';
import { listsPrinters } from './printer/printerSetup';
import { PrinterSetup } from './printer/PrinterSetup';
import { useScale } from './scale/scale';
import { ScaleSetup } from './scale/ScaleSetup';
import './devices.css';

/**
 * One value rather than a flag per device, so two set-ups can never be open together. 'none' means
 * the list.
 */
type OpenSetup = 'none' | 'printer' | 'drawer' | 'scale';

export interface DeviceListProps {
  state: CounterState;
  /** Takes the counter state a save returned (the root's adopt). */
  adopt: (state: CounterState) => void;
}

/**
 * Every device of the counter in one line each, and the guided set-up of each in the list's place. Whether a
 * change is allowed is the service's call (`canChangeDevices`); the customer display can be switched by anyone.
 */
export function DeviceList({ state, adopt }: DeviceListProps) {
  const [open, setOpen] = useState<OpenSetup>('none');
  const { printer, drawer, scale } = state.devices;
  const reading = useScale();
  // Asks the system for its printers only when the chosen kind is one picked from that list; for
  // other kinds the command isn't sent.
  const printers = usePrinters(listsPrinters(printer.kind));
  const display = useDisplayState();
  const switchDisplay = useDisplaySwitch();
  const { busy, error, run } = useCommand();
  const close = () => setOpen('none');
  // Adopting matters as much as closing: the rows are drawn from the state prop, so without it the
  // list would come back with the old settings.
  const saved = (next: CounterState) => {
    adopt(next);
    close();
  };

  // Stands after all the hooks, because these returns would otherwise change how many hooks run
  // between renders. 'none' matches no case and falls through to the list.
  switch (open) {
    case 'printer':
      return <PrinterSetup state={state} onSaved={saved} onClose={close} />;
    // The drawer's set-up can jump to the printer's, since the drawer opens through it. Saving or
    // closing there leads to the list, not back to the drawer.
    case 'drawer':
      return (
        <DrawerSetup
          state={state}
          onSaved={saved}
          onClose={close}
          onSetUpPrinter={() => setOpen('printer')}
        />
      );
    case 'scale':
      return <ScaleSetup state={state} onSaved={saved} onClose={close} />;
  }

  const manage = state.canChangeDevices;
  // Without the right this gives false, which React renders as nothing, so the row keeps its
  // status and loses its button. The label follows whether the device is set up, not whether it is
  // working.
  const setUpAction = (status: DeviceStatus, setup: OpenSetup) =>
    manage && (
      <Button size="sm" onClick={() => setOpen(setup)}>
        {status.setUp ? translate('Change|setting') : translate('Set up')}
      </Button>
    );
  // Counts as closed until the first answer arrives, so the button reads "Open" and a press asks
  // for opening.
  const displayOpen = display.data?.open ?? false;
  // While the printers are unknown the list is empty, and a chosen printer reads by its stored
  // name until its label can be found.
  const printerRow = printerStatus(printer, printers.data ?? []);
  // Needs the printer's settings too: an enabled drawer still can't open with a page printer.
  const drawerRow = drawerStatus(printer, drawer);
  const scaleRow = scaleStatus(scale, reading);
  const displayRow = displayStatus(displayOpen);

  return (
    <div className="rv-devices">
      <ul className="rv-device-group">
        <DeviceRow icon={<PrinterIcon />} name={translate('Receipt printer')} status={printerRow}>
          {setUpAction(printerRow, 'printer')}
        </DeviceRow>
        <DeviceRow icon={<DrawerIcon />} name={translate('Cash drawer')} status={drawerRow}>
          {setUpAction(drawerRow, 'drawer')}
        </DeviceRow>
        <DeviceRow icon={<ScaleIcon />} name={translate('Weighing scale')} status={scaleRow}>
          {setUpAction(scaleRow, 'scale')}
        </DeviceRow>
      </ul>
      <ul className="rv-device-group">
        <DeviceRow icon={<DisplayIcon />} name={translate('Customer display')} status={displayRow}>
          <Button size="sm" busy={busy} onClick={() => void run(() => switchDisplay(!displayOpen))}>
            {displayOpen ? translate('Close') : translate('Open')}
          </Button>
        </DeviceRow>
      </ul>
      {error && <Notice tone="danger">{error}</Notice>}
      {display.isError && <Notice tone="danger">{errorText(display.error)}</Notice>}
      {!manage && (
        <p className="rv-text">
          {translate('Only a manager can set up devices. Lock the counter and sign in as a manager.')}
        </p>
      )}
    </div>
  );
}

/**
 * Covers the two real verdicts. A null verdict, as for a scale not in use, has no entry and is
 * shown muted by the row below.
 */
const TONES = { yes: 'ok', no: 'warn' } as const;

/**
 * Lays out one device: icon, name with status, and action. The icon is hidden from screen readers
 * because the heading already names the device.
 */
function DeviceRow({
  icon,
  name,
  status,
  children,
}: {
  icon: ReactNode;
  name: string;
  status: DeviceStatus;
  children: ReactNode;
}) {
  return (
    <li className="rv-device-row">
      <span className="rv-device-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="rv-device-text">
        <h3 className="rv-device-name">{name}</h3>
        <StatusLine
          tone={status.verdict === null ? 'muted' : TONES[status.verdict]}
          icon={<span className="rv-device-dot" />}
        >
          {status.text}
        </StatusLine>
      </div>
      <div className="rv-device-action">{children}</div>
    </li>
  );
}
