/*
 * Exercises the printer set-up from the first choice to the save, with a fake bridge answering the
 * commands and recording their inputs. The first group renders PrinterSetup alone for a given
 * saved printer; the second goes through DeviceList and checks that the saved state is handed on.
 * Many tests wait for an option of the printer list before acting, because the choice of printer
 * and the test button both depend on that list. The expected inputs show how typed text becomes
 * settings.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PrinterSettings, SystemPrinter } from '../../../common/types/devices';
import type { PrintResult } from '../../../common/types/printing';
import { installFakeBridge, refuse, type FakeHandlers } from '../../testing/fakeBridge';
import { counterState } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { DeviceList } from '../DeviceList';
import { PrinterSetup } from './PrinterSetup';

/**
 * The fixture's printer has the kind "none". It also supplies the default width, port and copies
 * for each printer built below.
 */
const NONE = counterState().devices.printer;
const printer = (fields: Partial<PrinterSettings>): PrinterSettings => ({ ...NONE, ...fields });
/**
 * The default stands second, so a test can tell picking the default from picking the first entry.
 */
const SYSTEM: SystemPrinter[] = [
  { name: 'office', label: 'Office LaserJet', isDefault: false },
  { name: 'tm-t82', label: 'EPSON TM-T82', isDefault: true },
];
const PRINTED: PrintResult = { printed: true, printError: '' };
const SAVED_STATE = counterState({ warning: 'saved' });

/**
 * Sets up a bridge on which everything succeeds, and lets the caller's handlers replace single
 * commands. drawerEnabled matters only for the notice that a regular printer turns the drawer off.
 */
function setUp(saved: PrinterSettings, handlers: FakeHandlers = {}, drawerEnabled = false) {
  const bridge = installFakeBridge({
    printers: () => SYSTEM,
    testPrint: () => PRINTED,
    savePrinter: () => SAVED_STATE,
    ...handlers,
  });
  const state = counterState({
    canChangeDevices: true,
    devices: { ...counterState().devices, printer: saved, drawer: { enabled: drawerEnabled, pin: 1 } },
  });
  const onSaved = vi.fn();
  const onClose = vi.fn();
  renderScreen(<PrinterSetup state={state} onSaved={onSaved} onClose={onClose} />);
  return { bridge, onSaved, onClose, user: userEvent.setup() };
}

/**
 * Looks at once and throws if the button is missing, so the step must already be on screen. The
 * heading helper below waits, and is the one to use after a step change.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const heading = (name: string) => screen.findByRole('heading', { name });
/**
 * The label must match in full, so this doesn't pick up "Printer's IP address".
 */
const printerList = () => screen.getByLabelText('Printer') as HTMLSelectElement;

describe('the printer set-up', () => {
  it('starts a counter without a printer at how it is connected, and one with a printer at its details', async () => {
    setUp(NONE);
    await heading('How is the receipt printer connected?');
    // A pattern is used because the card's accessible name holds its description as well as its
    // title.
    expect(screen.getByRole('button', { name: /^No printer/ }).getAttribute('aria-pressed')).toBe('true');
    // The lookups after this second setUp match the details step only, so they hold even if the
    // first screen is still mounted.
    setUp(printer({ kind: 'network', host: '10.0.0.9' }));
    await heading('Network receipt printer');
    expect((screen.getByLabelText("Printer's IP address") as HTMLInputElement).value).toBe('10.0.0.9');
  });

  it("brings the saved printer's name back only for the saved kind, and picks the default of the list otherwise", async () => {
    const { user, bridge } = setUp(printer({ kind: 'usb', deviceName: 'office' }));
    await heading('USB receipt printer');
    // Once this option shows, the list has arrived. The saved "office" is in it, so the default
    // does not replace it.
    await screen.findByRole('option', { name: 'EPSON TM-T82 · default' });
    expect(printerList().value).toBe('office');

    await user.click(button('Change'));
    await user.click(screen.getByRole('button', { name: /^Network/ }));
    await user.click(button('Change'));
    await user.click(screen.getByRole('button', { name: /^USB cable/ }));
    // Going to Network and back doesn't lose the name: the kind is the saved one again, so its
    // saved name returns.
    expect(printerList().value).toBe('office');

    await user.click(button('Change'));
    await user.click(screen.getByRole('button', { name: /^A regular printer/ }));
    await heading('Regular printer');
    // "page" is not the saved kind, so "office" isn't carried over, and the list's default is
    // chosen.
    expect(printerList().value).toBe('tm-t82');
    await user.click(button('Print a test receipt'));
    expect(bridge.inputsOf('testPrint')).toEqual([
      expect.objectContaining({ kind: 'page', deviceName: 'tm-t82' }),
    ]);
  });

  it('with no printers installed says so, and has nothing to test', async () => {
    // The saved name is still "tm-t82", but the list is empty, and a name that isn't listed is not
    // enough for a test print.
    const { user } = setUp(printer({ kind: 'usb', deviceName: 'tm-t82' }), { printers: () => [] });
    await screen.findByRole('option', { name: 'No printers found' });
    expect(
      screen.getByText(
        "This computer has no printers yet. Switch the printer on, install its driver (from the box or the maker's website), then press Refresh.",
      ),
    ).toBeTruthy();
    expect(button('Print a test receipt').disabled).toBe(true);
    await user.click(button('Refresh'));
    await screen.findByRole('option', { name: 'No printers found' });
  });

  it('tests a network printer with its port emptied on 9100, saves once it printed, and hands the state on', async () => {
    // The kind is "none", so the set-up starts at the first step, yet the saved port 4000 is still
    // offered once Network is chosen.
    const { user, bridge, onSaved } = setUp(printer({ port: 4000 }));
    await user.click(screen.getByRole('button', { name: /^Network/ }));
    expect((screen.getByLabelText('Port') as HTMLInputElement).value).toBe('4000');
    // The spaces around the address are typed on purpose: the settings sent below hold it without
    // them.
    await user.type(screen.getByLabelText("Printer's IP address"), ' 192.168.1.77 ');
    await user.clear(screen.getByLabelText('Port'));
    await user.click(screen.getByRole('button', { name: '58 mm' }));
    // Enter submits the form, which runs the same test as pressing the button.
    await user.type(screen.getByLabelText("Printer's IP address"), '{Enter}');
    await heading('Did a test receipt come out?');
    await user.click(button('Yes, it printed · Save'));
    // Shows the whole result of the typing: trimmed host, the emptied port as 9100, and width 58.
    // The test and the save must both send exactly this.
    const tested = printer({ kind: 'network', host: '192.168.1.77', port: 9100, width: 58 });
    expect(bridge.inputsOf('testPrint')).toEqual([tested]);
    expect(bridge.inputsOf('savePrinter')).toEqual([tested]);
    expect(onSaved).toHaveBeenCalledWith(SAVED_STATE);
  });

  it('saves "No printer" straight from its details', async () => {
    const { user, bridge, onSaved } = setUp(printer({ kind: 'page', deviceName: 'office' }));
    // The kind "page" opens at the details, so "Change" is needed to get to the choice of kinds.
    await user.click(await screen.findByRole('button', { name: 'Change' }));
    await user.click(screen.getByRole('button', { name: /^No printer/ }));
    expect(
      screen.getByText(
        "Bills won't print. Every bill is still saved, and you can print it later from Bills (F3).",
      ),
    ).toBeTruthy();
    await user.click(button('Save'));
    // There is nothing to print without a printer, so the save comes with no test before it. The
    // name "office" is dropped as well, as the next line shows.
    expect(bridge.inputsOf('testPrint')).toEqual([]);
    expect(bridge.inputsOf('savePrinter')).toEqual([printer({ kind: 'none' })]);
    expect(onSaved).toHaveBeenCalledWith(SAVED_STATE);
  });

  // A test can fail in three ways: an answer with an error, an answer without one, and a refused
  // command. Each must end as an alert on the details step, and the first column only names the
  // case.
  it.each([
    [
      'the print error',
      () => ({
        printed: false,
        printError:
          "Can't reach a printer at 10.0.0.9:9100. Check the IP address, and that the printer is on the same network.",
      }),
      "Can't reach a printer at 10.0.0.9:9100. Check the IP address, and that the printer is on the same network.",
    ],
    ['that nothing was sent', () => ({ printed: false, printError: '' }), 'Nothing was sent to the printer.'],
    [
      'a refusal',
      refuse('Enter an IP address like 192.168.1.50.', 'invalid'),
      'Enter an IP address like 192.168.1.50.',
    ],
  ])('shows %s when the test did not print, and stays', async (_case, testPrint, message) => {
    const { user } = setUp(printer({ kind: 'network', host: '10.0.0.9' }), { testPrint });
    await user.click(await screen.findByRole('button', { name: 'Print a test receipt' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByRole('heading', { name: 'Network receipt printer' })).toBeTruthy();
  });

  it("lists the kind's checks when nothing came out, and prints another test", async () => {
    const { user, bridge } = setUp(printer({ kind: 'usb', deviceName: 'tm-t82' }));
    // Waits for the list, since the test button depends on it.
    await screen.findByRole('option', { name: 'EPSON TM-T82 · default' });
    await user.click(button('Print a test receipt'));
    await user.click(await screen.findByRole('button', { name: 'No, nothing came out' }));
    expect(screen.getByText('Nothing printed. Check these, then try again:')).toBeTruthy();
    // Compares the texts in order, so adding, dropping or moving a hint for USB printers changes
    // this expectation.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Check the printer is switched on, has paper, and its lid is shut.',
      'Check the USB cable is pushed in at both ends.',
      'Make sure you picked the receipt printer in the list, not another printer.',
      "If the printer isn't in the list, install its driver from the box or the maker's website, then press Refresh.",
    ]);
    await user.click(button('Print another test'));
    // This sentence shows only on the question step, so finding it proves that the second test led
    // back there from the checks.
    await screen.findByText('It says “Test receipt” at the top.');
    expect(bridge.inputsOf('testPrint')).toHaveLength(2);
  });

  it('offers the other way of printing receipts after a test, and saves the one that printed', async () => {
    const { user, bridge } = setUp(printer({ kind: 'network', host: '10.0.0.9' }));
    await user.click(await screen.findByRole('button', { name: 'Image' }));
    expect(
      screen.getByText('A picture drawn by this computer, so Hindi, Kannada and ₹ print too.'),
    ).toBeTruthy();
    await user.click(button('Print a test receipt'));
    // One press both switches the mode and prints, so no further click on a test button is needed.
    await user.click(await screen.findByRole('button', { name: 'Try it as text' }));
    await screen.findByRole('button', { name: 'Try it as a picture' });
    await user.click(button('Yes, it printed · Save'));
    // First the picture, then the text. The save below carries the mode of the last test.
    expect(bridge.inputsOf('testPrint').map((settings) => settings.image)).toEqual([true, false]);
    expect(bridge.inputsOf('savePrinter')).toEqual([expect.objectContaining({ image: false })]);
  });

  it('warns that a regular printer turns the drawer off, and shows a refused save', async () => {
    // The last argument turns the drawer on; without it the notice about the drawer wouldn't show.
    const { user, onSaved } = setUp(
      printer({ kind: 'page', deviceName: 'office' }),
      {
        savePrinter: refuse("Only a manager can change this counter's devices.", 'forbidden'),
      },
      true,
    );
    await screen.findByText(
      "A cash drawer can't open through a regular printer, so the drawer will be turned off.",
    );
    await screen.findByRole('option', { name: 'Office LaserJet' });
    await user.click(button('Print a test receipt'));
    await user.click(await screen.findByRole('button', { name: 'Yes, it printed · Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      "Only a manager can change this counter's devices.",
    );
    // A refused save leaves the set-up open with the reason, and the caller is not told of any new
    // state.
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('cancels from any step without saving', async () => {
    const { user, bridge, onClose } = setUp(printer({ kind: 'network', host: '10.0.0.9' }));
    // Cancels from the question after a test, a point where the edited settings have been printed
    // but not stored.
    await user.click(await screen.findByRole('button', { name: 'Print a test receipt' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
    expect(bridge.inputsOf('savePrinter')).toEqual([]);
  });
});

describe('the printer set-up in the device list', () => {
  it('takes the list’s place, and gives it back with the saved state adopted', async () => {
    installFakeBridge({ displayState: () => ({ open: false }), savePrinter: () => SAVED_STATE });
    const adopt = vi.fn();
    renderScreen(<DeviceList state={counterState({ canChangeDevices: true })} adopt={adopt} />);
    const user = userEvent.setup();
    const setUps = screen.getAllByRole('button', { name: 'Set up' });
    // The first "Set up" button is the printer's. With no printer saved, it opens the choice of
    // kinds.
    await user.click(setUps[0]);
    await user.click(await screen.findByRole('button', { name: /^No printer/ }));
    await user.click(button('Save'));
    expect(adopt).toHaveBeenCalledWith(SAVED_STATE);
    // The list's own heading is back, so the set-up closed itself after the save. The state passed
    // in stays the same here, because adopt is a mock.
    await screen.findByRole('heading', { name: 'Receipt printer' });
  });
});
