/*
 * Covers the device lines at two levels. The table tests call the status functions directly and
 * fix the text and verdict for each kind of setting and reading. The later tests render the whole
 * list over a fake bridge to check who gets which buttons, how the customer display is switched
 * and what a refusal shows.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrinterSettings, SystemPrinter } from '../../common/types/devices';
import type { CounterState } from '../../common/types/state';
import { installFakeBridge, refuse } from '../testing/fakeBridge';
import { counterState } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { DeviceList } from './DeviceList';
import { drawerStatus, printerStatus, scaleStatus } from './deviceRows';
import { START_READING } from './scale/reading';

/**
 * Starts from the fixture's printer and overrides only the given fields. That is why cases without
 * a width still read "80 mm paper".
 */
const printer = (fields: Partial<PrinterSettings>): PrinterSettings => ({
  ...counterState().devices.printer,
  ...fields,
});
/**
 * The name is what the settings store and the label is what people read. 'gone' is deliberately
 * absent, for the case of a saved printer the system doesn't list.
 */
const SYSTEM: SystemPrinter[] = [
  { name: 'office', label: 'Office LaserJet', isDefault: true },
  { name: 'tm-t82', label: 'EPSON TM-T82', isDefault: false },
];

describe('the device lines', () => {
  // 'tm-t82' is listed and reads as its label, while 'gone' falls back to its stored name and
  // still counts as set up. A page printer without a chosen device reads as the default printer.
  it.each([
    [printer({}), "Not set up · bills won't print", 'no'],
    [printer({ kind: 'usb', deviceName: 'tm-t82', width: 58 }), 'USB · EPSON TM-T82 · 58 mm paper', 'yes'],
    [printer({ kind: 'usb', deviceName: 'gone' }), 'USB · gone · 80 mm paper', 'yes'],
    [printer({ kind: 'network', host: '192.168.1.50' }), 'Network · 192.168.1.50 · 80 mm paper', 'yes'],
    [printer({ kind: 'page' }), 'Regular printer · default printer', 'yes'],
  ])('the printer %j reads %s', (settings, text, verdict) => {
    // Compares only the text and verdict; other fields of the status may change without failing
    // here.
    expect(printerStatus(settings, SYSTEM)).toMatchObject({ text, verdict });
  });

  // The drawer depends on the printer as well as on its own switch: enabled with a page printer it
  // still reads 'no', because that kind can't open it.
  it.each([
    [printer({ kind: 'network' }), true, 'Opens through the receipt printer for cash', 'yes'],
    [printer({ kind: 'usb' }), false, 'Not set up', 'no'],
    [printer({ kind: 'page' }), true, 'Needs a USB or network receipt printer', 'no'],
  ])('the drawer with %j, enabled %s, reads %s', (settings, enabled, text, verdict) => {
    expect(drawerStatus(settings, { enabled, pin: 0 })).toMatchObject({ text, verdict });
  });

  const inUse = { ...counterState().devices.scale, enabled: true };
  // The first case has a live reading of 1 kg, yet the line stays "Not set up" with no verdict,
  // since the setting outranks the reading. For a scale in use, 1.25 is padded to three decimals
  // as "1.250 kg", a port that is on without a live weight counts as not connected, and a missing
  // scale shows its own error text.
  it.each([
    [
      'not in use',
      counterState().devices.scale,
      { ...START_READING, status: 'on', live: true, kg: 1 },
      'Not set up · loose items are weighed by typing the weight',
      null,
    ],
    [
      'live',
      inUse,
      { ...START_READING, status: 'on', live: true, kg: 1.25 },
      'Connected · reading 1.250 kg',
      'yes',
    ],
    [
      'silent',
      inUse,
      { ...START_READING, status: 'on' },
      'Not connected · check the cable and that the scale is on',
      'no',
    ],
    [
      'missing',
      inUse,
      { ...START_READING, status: 'missing', error: 'The scale was unplugged or switched off.' },
      'The scale was unplugged or switched off.',
      'no',
    ],
  ] as const)('the scale %s', (_case, settings, reading, text, verdict) => {
    expect(scaleStatus(settings, reading)).toMatchObject({ text, verdict });
  });
});

function showList(state: CounterState) {
  const adopt = vi.fn();
  renderScreen(<DeviceList state={state} adopt={adopt} />);
  return { adopt, user: userEvent.setup() };
}

/**
 * Goes from the device's heading up to its list item, so a check can be kept to one device when
 * several rows have buttons with the same wording.
 */
const row = (name: string) => screen.getByRole('heading', { name }).closest('li') as HTMLElement;

describe('the device list', () => {
  // Switching the display stores its choice, which would otherwise carry over into the next test.
  afterEach(() => localStorage.clear());

  it("shows a manager every device's line with its action, the printer under its listed name", async () => {
    installFakeBridge({ printers: () => SYSTEM, displayState: () => ({ open: false }) });
    showList(
      counterState({
        canChangeDevices: true,
        devices: {
          ...counterState().devices,
          printer: printer({ kind: 'usb', deviceName: 'tm-t82' }),
          drawer: { enabled: true, pin: 1 },
        },
      }),
    );
    // The system's printers arrive after the first render, so the label has to be awaited before
    // the lines are compared.
    await screen.findByText('USB · EPSON TM-T82 · 80 mm paper');
    // Text content runs name, status and button together without spaces, so each expected string
    // ends in its button's label: "Change" for what is set up, "Set up" for the scale.
    const lines = ['Receipt printer', 'Cash drawer', 'Weighing scale', 'Customer display'].map(
      (name) => row(name).textContent,
    );
    expect(lines).toEqual([
      'Receipt printerUSB · EPSON TM-T82 · 80 mm paperChange',
      'Cash drawerOpens through the receipt printer for cashChange',
      'Weighing scaleNot set up · loose items are weighed by typing the weightSet up',
      'Customer displayA second screen facing the customer shows the bill, the total and the changeOpen',
    ]);
    expect(screen.queryByText(/Only a manager/)).toBeNull();
  });

  it('lets a cashier without the right see the devices and switch the display, but set nothing up', async () => {
    const bridge = installFakeBridge({
      displayState: () => ({ open: false }),
      // Echoes the requested state back, so the row follows each press as if the display had
      // obeyed.
      displayOpen: ({ open }) => ({ open }),
    });
    const { user } = showList(counterState());
    expect(
      screen.getByText('Only a manager can set up devices. Lock the counter and sign in as a manager.'),
    ).toBeTruthy();
    // Covers both labels of the set-up button, since which one a row would show depends on whether
    // its device is set up.
    expect(screen.queryByRole('button', { name: 'Set up' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change' })).toBeNull();

    await user.click(await screen.findByRole('button', { name: 'Open' }));
    await within(row('Customer display')).findByText('Showing the bill on the other screen');
    // The choice is remembered on this counter as well as sent, and closing must overwrite it with
    // 'off' rather than leave 'on' behind.
    expect(localStorage.getItem('rv-display')).toBe('on');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await within(row('Customer display')).findByRole('button', { name: 'Open' });
    // Exactly one command per press, in order, each asking for the opposite of the state shown.
    expect(bridge.inputsOf('displayOpen')).toEqual([{ open: true }, { open: false }]);
    expect(localStorage.getItem('rv-display')).toBe('off');
    // The printer is not a listed kind: the system's printers are not asked for.
    expect(bridge.inputsOf('printers')).toEqual([]);
  });

  it('shows why the display did not open', async () => {
    installFakeBridge({
      displayState: () => ({ open: false }),
      displayOpen: refuse('Something went wrong on this counter. Try again.', 'internal'),
    });
    const { user } = showList(counterState());
    await user.click(await screen.findByRole('button', { name: 'Open' }));
    // The refusal's own message must reach the user as an alert, word for word.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Something went wrong on this counter. Try again.',
    );
  });
});
