/*
 * Runs the drawer set-up against a fake bridge that records the input of each command, then checks
 * what was sent as well as what is shown. The first group renders DrawerSetup alone with a chosen
 * printer kind and saved drawer; the second reaches it through DeviceList. The helper setUp builds
 * the state and the callbacks, and press walks through the buttons one by one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DrawerSettings, PrinterKind } from '../../../common/types/devices';
import { installFakeBridge, refuse, type FakeHandlers } from '../../testing/fakeBridge';
import { counterState } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { DeviceList } from '../DeviceList';
import { DrawerSetup } from './DrawerSetup';

/**
 * The warning marks this state, so an onSaved call can be told from one made with the state the
 * screen was given.
 */
const SAVED_STATE = counterState({ warning: 'saved' });

/**
 * The caller's handlers are spread last and so replace the defaults, which is how a test makes a
 * command fail. The host is filled in for each kind, though only a network printer has a use for
 * it.
 */
function setUp(kind: PrinterKind, drawer: DrawerSettings, handlers: FakeHandlers = {}) {
  const bridge = installFakeBridge({ testDrawer: () => null, saveDrawer: () => SAVED_STATE, ...handlers });
  const base = counterState().devices;
  const state = counterState({
    canChangeDevices: true,
    devices: { ...base, printer: { ...base.printer, kind, host: '10.0.0.9' }, drawer },
  });
  const props = { onSaved: vi.fn(), onClose: vi.fn(), onSetUpPrinter: vi.fn() };
  renderScreen(<DrawerSetup state={state} {...props} />);
  return { bridge, ...props, user: userEvent.setup() };
}

/**
 * Waits for the button, since the next step appears only after a command has answered. A string
 * name must match in full, so "Open the drawer" doesn't find "Open the drawer again".
 */
const press = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  screen.findByRole('button', { name }).then((button) => user.click(button));

describe('the drawer set-up', () => {
  it('tries the second connection when the drawer stays shut on the first, and saves the one that opened it', async () => {
    const { user, bridge, onSaved } = setUp('network', { enabled: false, pin: 0 });
    // The drawer isn't enabled yet, so there is nothing to stop using.
    expect(screen.queryByRole('button', { name: 'Stop using the drawer' })).toBeNull();
    await press(user, 'Open the drawer');
    await press(user, 'No, it stayed shut');
    await screen.findByRole('heading', { name: "Try the printer's other drawer connection" });
    await press(user, 'Open the drawer again');
    await press(user, 'Yes, it opened · Save');
    // Pin 0 is tried first, "No" on pin 0 leads to the other connection, and that tries pin 1. The
    // save then carries 1, the last pin tried.
    expect(bridge.inputsOf('testDrawer')).toEqual([{ pin: 0 }, { pin: 1 }]);
    expect(bridge.inputsOf('saveDrawer')).toEqual([{ enabled: true, pin: 1 }]);
    expect(onSaved).toHaveBeenCalledWith(SAVED_STATE);
  });

  it('starts from the saved connection, lists the checks when that stays shut too, and goes back to the first', async () => {
    const { user, bridge } = setUp('usb', { enabled: true, pin: 1 });
    await press(user, 'Open the drawer');
    await press(user, 'No, it stayed shut');
    // The saved pin is 1, so "No" goes straight to the checks without offering the other
    // connection, and the next try uses pin 0.
    await screen.findByRole('heading', { name: 'Check these, then try again' });
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    await press(user, 'Open the drawer again');
    await screen.findByRole('heading', { name: 'Did the drawer open?' });
    expect(bridge.inputsOf('testDrawer')).toEqual([{ pin: 1 }, { pin: 0 }]);
  });

  it("shows why the drawer didn't open, and stops using a drawer in use", async () => {
    const message =
      "Can't reach a printer at 10.0.0.9:9100. Check the IP address, and that the printer is on the same network.";
    // A refused command leaves the set-up on its first step, so the "Stop using the drawer" button
    // is still there to press below.
    const { user, bridge } = setUp('network', { enabled: true, pin: 1 }, { testDrawer: refuse(message) });
    await press(user, 'Open the drawer');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    await press(user, 'Stop using the drawer');
    // Turning the drawer off still sends the pin along; only the enabled flag changes.
    expect(bridge.inputsOf('saveDrawer')).toEqual([{ enabled: false, pin: 1 }]);
  });

  it.each([
    [
      'page',
      "This counter prints on a regular printer, which can't open a drawer. Set up a USB or network receipt printer first.",
    ],
    ['none', 'Set up a USB or network receipt printer first.'],
  ] as const)('without a receipt printer (%s) leads to the printer set-up', async (kind, notice) => {
    const { user, onSetUpPrinter } = setUp(kind, { enabled: false, pin: 0 });
    expect(
      screen.getByRole('heading', { name: 'The drawer opens through the receipt printer' }),
    ).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open the drawer' })).toBeNull();
    await press(user, 'Set up the receipt printer');
    expect(onSetUpPrinter).toHaveBeenCalled();
  });
});

describe('the drawer set-up in the device list', () => {
  it('switches to the printer set-up when there is no receipt printer', async () => {
    installFakeBridge({ displayState: () => ({ open: false }) });
    renderScreen(<DeviceList state={counterState({ canChangeDevices: true })} adopt={vi.fn()} />);
    const user = userEvent.setup();
    // The second "Set up" button belongs to the drawer. The index relies on the order of the list
    // and on the printer's row also reading "Set up", as it does while no printer is chosen.
    await user.click(screen.getAllByRole('button', { name: 'Set up' })[1]);
    await press(user, 'Set up the receipt printer');
    await screen.findByRole('heading', { name: 'How is the receipt printer connected?' });
  });
});
