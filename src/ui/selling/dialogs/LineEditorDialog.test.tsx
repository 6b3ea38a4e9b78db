/*
 * Drives the line editor as a user would, through labels, buttons and keys, and checks what it
 * hands to onSave. Lines come from the real addLine, so they start at the batch price with no
 * discount. The last group calls lineFlag directly, without rendering, to check the short warning
 * a cart line shows.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { addLine, EMPTY_CART, type CartLine } from '../cart';
import { lineFlag } from '../CartLineRow';
import { CURD, GHEE, MILK, RICE } from '../testing/items';
import { LineEditorDialog } from './LineEditorDialog';

/**
 * Adds to an empty cart, so the new line is the only one.
 */
const lineOf = (item: typeof MILK, batchId: number, qty = 1): CartLine =>
  addLine(EMPTY_CART, item, batchId, qty).lines[0];

/**
 * Renders the editor and returns just the save spy; removing and closing are stubbed because no
 * test here looks at them.
 */
function edit(line: CartLine) {
  const onSave = vi.fn();
  render(<LineEditorDialog line={line} onSave={onSave} onRemove={vi.fn()} onClose={vi.fn()} />);
  return { onSave, user: userEvent.setup() };
}

const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;

describe('the line editor', () => {
  it("puts the chosen batch's price in place of one typed before, and saves on Enter in the list", async () => {
    const { user, onSave } = edit(lineOf(GHEE, 22));
    const price = screen.getByLabelText('Price (₹)');
    await user.clear(price);
    await user.type(price, '640');
    expect(screen.getByRole('option', { name: 'G-NEW · MRP ₹650.00 · 2026-06-30 · 10' })).toBeTruthy();
    // Batch 21 sells at 60000 paise, so the field must show 600 in place of the typed 640.
    await user.selectOptions(screen.getByLabelText('Batch'), '21');
    expect((price as HTMLInputElement).value).toBe('600');
    // Enter in the batch list saves, as in any other field.
    await user.type(screen.getByLabelText('Batch'), '{Enter}');
    // Only what changed: the rest of the line may have moved on under the editor.
    expect(onSave).toHaveBeenCalledWith({ rate: 60000, batchId: 21 });
  });

  // Each row spoils one field of a milk line that is otherwise valid, so the problem text can only
  // come from that field.
  it.each([
    ['a part pack', 'Quantity', '1.5', 'Enter a whole number.'],
    ['a price above MRP', 'Price (₹)', '33', "Can't sell above MRP ₹32.00."],
    ['no price', 'Price (₹)', '0', 'Enter a price.'],
    ['a discount above 100%', 'Line discount', '120', 'A discount is 0 to 100%.'],
  ])('refuses %s', async (_, label, text, problem) => {
    const { user } = edit(lineOf(MILK, 11));
    // The line starts with an amount discount, so 120 would be read as rupees unless the switch is
    // set to percent first.
    if (label === 'Line discount') await user.click(screen.getByRole('button', { name: '%' }));
    await user.clear(screen.getByLabelText(label));
    await user.type(screen.getByLabelText(label), text);
    expect(save().disabled).toBe(true);
    // The field is marked, and tied to the notice that says what is wrong with it.
    const field = screen.getByLabelText(label);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // aria-describedby may hold several ids separated by spaces, so the notice's id is looked for
    // among them.
    expect(field.getAttribute('aria-describedby')?.split(' ')).toContain(screen.getByText(problem).id);
  });

  it('asks why a batch past its best-before date is sold, and keeps the reason trimmed', async () => {
    const { user, onSave } = edit(lineOf(CURD, 51));
    expect(
      screen.getByText("This batch is past its best-before date. Say why it's being sold."),
    ).toBeTruthy();
    await user.type(
      screen.getByLabelText('Why sell a batch past its best-before date?'),
      '  asked for it {Enter}',
    );
    // The spaces on both sides are gone. Only the reason matters here, so other fields are allowed
    // in the call.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ expiredReason: 'asked for it' }));
  });

  it('reads a loose quantity in the sub-unit, and an amount discount in rupees', async () => {
    const { user, onSave } = edit(lineOf(RICE, 31, 1));
    await user.clear(screen.getByLabelText('Quantity'));
    await user.click(screen.getByRole('button', { name: 'g' }));
    await user.type(screen.getByLabelText('Quantity'), '750');
    await user.type(screen.getByLabelText('Line discount'), '5.50{Enter}');
    // 750 g is saved as 0.75 of the item's unit and 5.50 rupees as 550 paise. The rate was not
    // touched, so it is absent.
    expect(onSave).toHaveBeenCalledWith({ qty: 0.75, disc: 550 });
  });
});

describe('line flags', () => {
  // Flags marked as danger are those the user must settle: a missing reason or a missing price.
  // Once a reason is given the expired flag stays but loses its danger, and asking for 5 of a
  // batch holding 3 is only pointed out.
  it.each<[string, CartLine, { text: string; danger: boolean } | null]>([
    [
      'an expired batch without a reason',
      lineOf(CURD, 51),
      { text: 'Past best-before · add a reason', danger: true },
    ],
    [
      'an expired batch with one',
      { ...lineOf(CURD, 51), expiredReason: 'asked' },
      { text: 'Past best-before', danger: false },
    ],
    ['more than the stock', lineOf(GHEE, 21, 5), { text: 'Only 3 on this counter', danger: false }],
    ['no price', { ...lineOf(MILK, 11), rate: 0 }, { text: 'Type a price', danger: true }],
    ['nothing to say', lineOf(MILK, 11), null],
  ])('for %s', (_, line, flag) => {
    expect(lineFlag(line)).toEqual(flag);
  });
});
