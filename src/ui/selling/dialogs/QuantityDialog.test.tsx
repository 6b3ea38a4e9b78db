/*
 * Runs both quantity dialogs against a simulated scale that sends its lines through a real scale
 * reader, so the path from the port to the button is covered and not just the dialogs. Each test
 * sets up a rig and a reader, renders a dialog inside the reader's context, and then waits for
 * what the cashier would see. Teardown is queued during setup and run after each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScaleSettings } from '../../../common/types/devices';
import { pageScale } from '../../../platform/serial/testing/pageScale';
import type { ScaleBehaviour } from '../../../platform/serial/testing/simulatedScale';
import { ScaleReaderContext } from '../../devices/scale/scale';
import { createScaleReader, type ScaleReader } from '../../devices/scale/scaleReader';
import type { Serial } from '../../devices/scale/webSerial';
import { addLine, EMPTY_CART } from '../cart';
import { MILK, RICE } from '../testing/items';
import { LineEditorDialog } from './LineEditorDialog';
import { QuantityDialog } from './QuantityDialog';

/** A scale on a pseudo-terminal has no USB ids; saved as such it is the page's first port without. */
const SCALE: ScaleSettings = {
  enabled: true,
  port: { label: 'the scale', vendorId: null, productId: null },
  baud: 9600,
  ask: 'none',
};
/**
 * Opening the port and settling on a weight takes real time, more than the one second that Testing
 * Library waits by default.
 */
const SLOW = { timeout: 8_000 };

/**
 * Filled by `scaleWith` in the order things are opened.
 */
const cleanups: (() => Promise<unknown> | void)[] = [];
// Undone in reverse and one at a time, so the reader lets go of the port before the rig under it
// closes. `splice(0)` empties the list, so the next test does not repeat these steps.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The window's reader over a simulated scale, set up with `settings`. */
async function scaleWith(behaviour: ScaleBehaviour, settings: ScaleSettings = SCALE) {
  // The rig's close is queued straight away, so it is still torn down if a later step of the setup
  // throws.
  const rig = await pageScale(behaviour);
  cleanups.push(rig.close);
  // The simulated port stands in for the browser's serial interface, whose type it does not share,
  // hence the double cast.
  const reader = createScaleReader({ serial: rig.serial as unknown as Serial });
  cleanups.push(() => reader.disconnectScale());
  reader.applyScaleSettings(settings);
  return { reader, scale: rig.scale };
}

/**
 * The dialogs find the reader through this context; it is not passed to them as a prop.
 */
const withScale = (reader: ScaleReader, dialog: ReactElement) =>
  render(<ScaleReaderContext.Provider value={reader}>{dialog}</ScaleReaderContext.Provider>);

/**
 * `onAdd` is a bare mock, so adding does not close the dialog and one test can add several times.
 */
function weigh(reader: ScaleReader, item = RICE) {
  const onAdd = vi.fn();
  withScale(reader, <QuantityDialog item={item} onAdd={onAdd} onClose={vi.fn()} />);
  return { onAdd, user: userEvent.setup() };
}

/**
 * Matches both the plain "Add" and the label with a quantity, such as "Add 1.25 kg".
 */
const addButton = () => screen.getByRole('button', { name: /^Add/ }) as HTMLButtonElement;

describe('the quantity dialog with the scale', () => {
  it('adds the steady weight on Enter, and a typed quantity in its place', async () => {
    // The US line is an unsteady weight and the ST line a steady one, so only 1.250 may be
    // offered.
    const { reader } = await scaleWith({
      baud: 9600,
      ask: 'none',
      lines: ['US,GS,+ 1.190kg', 'ST,GS,+ 1.250kg'],
    });
    const { onAdd, user } = weigh(reader);
    await screen.findByText('Press Enter to add this weight.', undefined, SLOW);
    expect(screen.getByText('1.250 kg')).toBeTruthy();
    expect(addButton().textContent).toBe('Add 1.25 kg');
    await user.keyboard('{Enter}');
    expect(onAdd).toHaveBeenLastCalledWith(1.25);

    // The scale still holds 1.250 kg here. The typed text must win over it, and 500 g must arrive
    // as 0.5 in the item's unit.
    await user.type(screen.getByLabelText('Or type how much'), '500 g');
    expect(screen.queryByText('Press Enter to add this weight.')).toBeNull();
    await user.keyboard('{Enter}');
    expect(onAdd).toHaveBeenLastCalledWith(0.5);
  });

  // Three ways to get no weight: the saved port has USB ids that the simulated one lacks, the
  // lines hold no weight, or the scale talks at 2400 baud while the reader listens at 9600.
  it.each([
    [
      'unplugged',
      { baud: 9600, ask: 'none', lines: ['ST 1.000 kg'] },
      { ...SCALE, port: { label: 'CH340', vendorId: 0x1a86, productId: 0x7523 } },
      "The scale isn't plugged in, or it's switched off.",
    ],
    [
      'sending garbage',
      { baud: 9600, ask: 'none', everyMs: 30, lines: ['#~@?!'] },
      SCALE,
      'No weight coming from the scale',
    ],
    [
      'at another speed, so silent',
      { baud: 2400, ask: 'none', lines: ['ST 1.000 kg'] },
      SCALE,
      'No weight coming from the scale',
    ],
  ] as const)(
    'says why with a scale %s, and takes a typed weight',
    async (_case, behaviour, settings, why) => {
      // `as const` makes the lines a readonly tuple, so they are copied into a plain array for the
      // rig.
      const { reader } = await scaleWith({ ...behaviour, lines: [...behaviour.lines] }, settings);
      const { onAdd, user } = weigh(reader);
      await screen.findByText(why, undefined, SLOW);
      expect(screen.getByText('—')).toBeTruthy();
      expect(screen.getByText('Put it on the scale and wait for a steady weight.')).toBeTruthy();
      expect(addButton().disabled).toBe(true);
      await user.type(screen.getByLabelText('Or type how much'), '0.75{Enter}');
      expect(onAdd).toHaveBeenCalledWith(0.75);
    },
  );

  // The scale itself works here; changing the unit from kilograms to litres is what must switch
  // weighing off.
  it('asks only how much for an item the scale does not weigh', async () => {
    const { reader } = await scaleWith({ baud: 9600, ask: 'none', lines: ['ST 1.000 kg'] });
    weigh(reader, { ...RICE, unit: 'L' });
    expect(screen.getByLabelText('How much?')).toBeTruthy();
    // The dash is what the readout shows without a weight, so its absence means that no readout is
    // drawn.
    expect(screen.queryByText('—')).toBeNull();
  });
});

describe('the line editor with the scale', () => {
  it('fills the quantity with the steady weight, and holds the button back while there is none', async () => {
    // Starts with unsteady lines only; the steady one is sent by hand further down.
    const { reader, scale } = await scaleWith({ baud: 9600, ask: 'none', lines: ['US 0.700 kg'] });
    const onSave = vi.fn();
    withScale(
      reader,
      <LineEditorDialog
        line={addLine(EMPTY_CART, RICE, RICE.batches[0].id, 1).lines[0]}
        onSave={onSave}
        onRemove={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    const user = userEvent.setup();
    const unsteady = (await screen.findByRole('button', {
      name: 'Scale: no steady weight',
    })) as HTMLButtonElement;
    expect(unsteady.disabled).toBe(true);
    // Before the reader is live the button is disabled merely for want of a reading. Checking
    // again afterwards proves that an unsteady weight holds it back too.
    await waitFor(() => expect(reader.reading().live).toBe(true), SLOW);
    expect(unsteady.disabled).toBe(true);
    scale.sendLines(['ST 0.700 kg']);
    await user.click(await screen.findByRole('button', { name: 'Use the scale · 0.700 kg' }, SLOW));
    expect((screen.getByLabelText('Quantity') as HTMLInputElement).value).toBe('0.7');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The line was opened with a quantity of 1 and nothing else was touched, so no other field may
    // appear.
    expect(onSave).toHaveBeenCalledWith({ qty: 0.7 });
  });

  // Milk is sold by the piece, and 11 is the id of its batch.
  it('offers no scale for a packed item', async () => {
    const { reader } = await scaleWith({ baud: 9600, ask: 'none', lines: ['ST 1.000 kg'] });
    withScale(
      reader,
      <LineEditorDialog
        line={addLine(EMPTY_CART, MILK, 11, 1).lines[0]}
        onSave={vi.fn()}
        onRemove={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.queryByRole('button', { name: /scale/i })).toBeNull();
  });
});
