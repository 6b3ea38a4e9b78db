/*
 * Drives the scale set-up as a user would, clicking through the rendered screens while a simulated
 * scale sends lines over a serial rig. `setUp` wires rig, reader and fake bridge together, so a
 * click passes through the real component and reader, and the port choice comes back through the
 * rig's chooser. The tests then look at the text on screen, the reader's current reading and the
 * settings handed to `saveScale`. Each `setUp` call registers its own teardown, which runs after
 * the test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScaleSettings } from '../../../common/types/devices';
import { pageScale } from '../../../platform/serial/testing/pageScale';
import type { ScaleBehaviour } from '../../../platform/serial/testing/simulatedScale';
import { installFakeBridge } from '../../testing/fakeBridge';
import { counterState } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { DeviceList } from '../DeviceList';
import { ScaleReaderContext } from './scale';
import { createScaleReader, type ScaleReader, type ScaleTiming } from './scaleReader';
import { ScaleSetup } from './ScaleSetup';
import type { Serial } from './webSerial';

/**
 * The fixture's scale settings, used as the saved scale unless a test passes another. Leaving the
 * set-up without saving must bring the reader back to these.
 */
const OFF = counterState().devices.scale;
/**
 * Teardown steps in the order things were opened.
 */
const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing back its entries, so no step runs again after the
  // next test. Reversed, the reader lets go of the port before the rig beneath it closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The fixture state with one scale swapped in. The fake `saveScale` answers with it too, so a test
 * can predict the exact state passed to `adopt`.
 */
const stateWith = (scale: ScaleSettings) =>
  counterState({ canChangeDevices: true, devices: { ...counterState().devices, scale } });

/**
 * The device list over a reader of its own, reaching a simulated scale through the shell's serial host, with the
 * service's port chooser answering `pickSerialPort` and sending `serial:ports`.
 */
async function setUp(behaviour: ScaleBehaviour, saved = OFF, timing: Partial<ScaleTiming> = {}) {
  const rig = await pageScale(behaviour);
  cleanups.push(rig.close);
  // A shorter wait per attempt keeps detection within the test timeouts; a test can override it
  // through `timing`.
  const reader = createScaleReader({
    serial: rig.serial as unknown as Serial,
    timing: { detectWaitMs: 300, ...timing },
  });
  cleanups.push(() => reader.disconnectScale());
  const bridge = installFakeBridge({
    displayState: () => ({ open: false }),
    pickSerialPort: ({ portId }) => rig.chooser.pick(portId),
    saveScale: (scale) => stateWith(scale as ScaleSettings),
  });
  // Port lists from the rig go out as bridge events, which the set-up listens to while a request
  // is open.
  rig.onPorts(bridge.emitSerialPorts);
  // Applied before rendering, so a saved scale that is enabled is already being connected when the
  // list appears.
  reader.applyScaleSettings(saved);
  const adopt = vi.fn();
  show(reader, <DeviceList state={stateWith(saved)} adopt={adopt} />);
  return { rig, reader, bridge, adopt, user: userEvent.setup() };
}

/**
 * Supplies this test's own reader through the context, so that the test and the components look at
 * the same connection.
 */
const show = (reader: ScaleReader, screenElement: ReactElement) =>
  renderScreen(<ScaleReaderContext.Provider value={reader}>{screenElement}</ScaleReaderContext.Provider>);

/** The scale's own action in the list. */
const scaleAction = (name: string) =>
  within(screen.getByRole('heading', { name: 'Weighing scale' }).closest('li') as HTMLElement).findByRole(
    'button',
    { name },
  );
const button = (name: string) => screen.findByRole('button', { name }) as Promise<HTMLButtonElement>;
/**
 * Detection tries several combinations one after another, so a weight can take longer than the
 * default wait of Testing Library.
 */
const SLOW = { timeout: 8_000 };

/** A button that is there and can be pressed (detection ends a moment after the weight comes). */
async function enabled(name: string) {
  // The button may be on screen but disabled; the same element is watched until a later render
  // enables it.
  const found = await button(name);
  await waitFor(() => expect(found.disabled).toBe(false), SLOW);
  return found;
}

describe('the scale set-up', () => {
  it('finds the port through the chooser, detects how the scale talks, and saves what matched', async () => {
    // This scale talks at 4800 and is asked with `W`, so the first attempt, 9600 on its own,
    // cannot match and detection has to move on.
    const { rig, user, bridge, adopt } = await setUp({ baud: 4800, ask: 'W', lines: ['ST,GS,+ 1.250kg'] });
    await user.click(await scaleAction('Set up'));
    await screen.findByRole('heading', { name: 'Connect the weighing scale' });
    await user.click(await button('Find the scale'));
    await screen.findByRole('heading', { name: 'Which one is the scale?' });
    await user.click(await button(rig.scale.path));

    await screen.findByRole('heading', { name: 'Put something on the scale' });
    await screen.findByText('Trying speed 9600, on its own, all the time…');
    await screen.findByText('Steady', undefined, SLOW);
    expect(screen.getByText('1.250 kg')).toBeTruthy();
    expect(screen.getByText('The scale sent: ST,GS,+ 1.250kg')).toBeTruthy();
    await user.click(await enabled('It matches the scale · Save'));

    // The label is the entry picked in the chooser. The simulated port reports no USB ids, so both
    // are saved as null.
    const saved = {
      enabled: true,
      port: { label: rig.scale.path, vendorId: null, productId: null },
      baud: 4800,
      ask: 'W',
    };
    // Comparing the whole list also proves that the settings were sent exactly once.
    expect(bridge.inputsOf('saveScale')).toEqual([saved]);
    expect(adopt).toHaveBeenCalledWith(stateWith(saved as ScaleSettings));
    await screen.findByRole('heading', { name: 'Weighing scale' });
  }, 20_000);

  it('lets the speed be set by hand when detection finds nothing, and saves it', async () => {
    // At first it sends only noise, so no speed and no way of asking brings a weight.
    const { rig, user, bridge } = await setUp({ baud: 2400, ask: 'none', everyMs: 30, lines: ['#~@'] }, OFF, {
      detectWaitMs: 50,
    });
    await user.click(await scaleAction('Set up'));
    await user.click(await button('Find the scale'));
    await user.click((await screen.findAllByRole('button', { name: /^\/dev\// }))[0]);
    await screen.findByText(
      "No weight came from the scale. Check it's switched on, then set the speed and how it sends weight below (see the scale's manual), or try another cable.",
      undefined,
      { timeout: 20_000 },
    );
    // No weight is live yet, so there is nothing to confirm and Save stays shut.
    expect((await button('It matches the scale · Save')).disabled).toBe(true);
    // From here the scale sends a readable weight, but it still takes the right speed, chosen by
    // hand next, to receive it.
    rig.scale.sendLines(['ST 2.000 kg']);
    await user.selectOptions(screen.getByLabelText('Speed (baud)'), '2400');
    await screen.findByText('Steady', undefined, SLOW);
    // The failed detection is not forgotten; the notice gives way because a live weight has
    // arrived.
    expect(screen.queryByText(/^No weight came from the scale/)).toBeNull();
    await user.click(await enabled('It matches the scale · Save'));
    // Just the speed was changed by hand. The asking mode is still the one the trial started with,
    // taken from `OFF`.
    expect(bridge.inputsOf('saveScale')).toEqual([expect.objectContaining({ baud: 2400, ask: 'none' })]);
  }, 40_000);

  // Covers both ways out: cancelling while the chooser waits, then cancelling with a trial
  // connection open.
  it('cancels the port request, and on leaving drops the trial connection for the saved scale', async () => {
    const { rig, reader, user } = await setUp({ baud: 9600, ask: 'none', lines: ['1.000 kg'] });
    await user.click(await scaleAction('Set up'));
    await user.click(await button('Find the scale'));
    await screen.findByRole('button', { name: rig.scale.path });
    await user.click(await button('Cancel'));
    await screen.findByRole('heading', { name: 'Connect the weighing scale' });
    // Nothing waits at the chooser any more.
    expect(rig.chooser.pick('any')).toBeNull();

    // The second round gets as far as a live weight, so there is a real connection to drop.
    await user.click(await button('Find the scale'));
    await user.click(await button(rig.scale.path));
    await waitFor(() => expect(reader.reading().live).toBe(true), SLOW);
    await user.click(await button('Cancel'));
    await screen.findByRole('heading', { name: 'Weighing scale' });
    // Nothing was saved, so closing puts `OFF` back and the reader ends up off.
    await waitFor(() => expect(reader.reading().status).toBe('off'));
  }, 20_000);

  it('shows the scale in use with its weight, and stops using it', async () => {
    const saved: ScaleSettings = {
      enabled: true,
      port: { label: 'USB-Serial (COM3)', vendorId: null, productId: null },
      baud: 9600,
      ask: 'none',
    };
    // The rig's scale matches the saved settings, so the weight shows in the list without any
    // detection.
    const { user, bridge } = await setUp({ baud: 9600, ask: 'none', lines: ['S S 0.480 kg'] }, saved);
    await screen.findByText('Connected · reading 0.480 kg', undefined, SLOW);
    await user.click(await scaleAction('Change'));
    await screen.findByRole('heading', { name: 'USB-Serial (COM3)' });
    expect(screen.getByText('Steady')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change the scale' })).toBeTruthy();
    await user.click(await button('Stop using the scale'));
    // Stopping flips `enabled` alone; the port, speed and asking mode stay in the saved settings.
    expect(bridge.inputsOf('saveScale')).toEqual([{ ...saved, enabled: false }]);
  });

  // Renders the set-up directly over a reader created with no serial access, which needs no rig.
  it('says so where the window has no serial ports', () => {
    installFakeBridge();
    show(
      createScaleReader({ serial: null }),
      <ScaleSetup state={stateWith(OFF)} onSaved={vi.fn()} onClose={vi.fn()} />,
    );
    expect(screen.getByRole('alert').textContent).toBe(
      "This computer doesn't let Ruvana Desktop reach serial ports.",
    );
  });
});
