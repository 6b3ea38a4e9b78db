/*
 * Checks the PIN pad through its two ways in, taps on its own keys and key presses caught on the
 * window. The pad keeps no digits itself, so `PadWithInput` holds them, feeds them back and shows
 * them in an output the tests read. The search box beside it gives the focus somewhere the pad
 * must not listen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PinPad } from './PinPad';

function PadWithInput({ start = '', onDone }: { start?: string; onDone: () => void }) {
  const [digits, setDigits] = useState(start);
  return (
    <>
      <input aria-label="Search" />
      <output aria-label="Digits">{digits}</output>
      <PinPad value={digits} onChange={setDigits} onDone={onDone} />
    </>
  );
}

const digits = () => screen.getByLabelText('Digits').textContent;
const ok = () => screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement;

describe('PinPad', () => {
  it('shows twelve keys and six dots, the fifth and sixth faint until filled, and says how many are typed', async () => {
    render(<PadWithInput start="1234" onDone={() => {}} />);
    // Ten digits, delete and OK.
    expect(screen.getAllByRole('button')).toHaveLength(12);
    // The count is a live status, said again as it changes; the dots only draw it.
    expect(screen.getByText('PIN: 4 of 6 digits').getAttribute('role')).toBe('status');
    const dots = document.querySelector('.rv-pin-dots[aria-hidden="true"]')!.children;
    // Four digits are in and four is the minimum, so only the dots at index 4 and 5 are both empty
    // and not required.
    expect([...dots].map((dot) => dot.className.includes('optional'))).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    await userEvent.click(screen.getByRole('button', { name: '5' }));
    expect(screen.getByText('PIN: 5 of 6 digits')).toBeTruthy();
  });

  it('takes digits from its keys, removes the last with ⌫, and enables OK from the fourth digit', async () => {
    const onDone = vi.fn();
    render(<PadWithInput onDone={onDone} />);
    for (const key of ['1', '2', '3']) await userEvent.click(screen.getByRole('button', { name: key }));
    expect(ok().disabled).toBe(true);
    // The disabled button does not cover this path: the window handler checks the length itself,
    // and three digits are too few.
    await userEvent.keyboard('{Enter}');
    expect(onDone).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: '4' }));
    expect(ok().disabled).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Delete last digit' }));
    expect(digits()).toBe('123');
    await userEvent.click(screen.getByRole('button', { name: '9' }));
    await userEvent.click(ok());
    expect(digits()).toBe('1239');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('takes the physical keyboard up to six digits, Backspace, and Enter once four are in', async () => {
    const onDone = vi.fn();
    render(<PadWithInput onDone={onDone} />);
    // The seventh digit is dropped because the value already has its full length of six.
    await userEvent.keyboard('1234567');
    expect(digits()).toBe('123456');
    // Backspace leaves five digits, still at least four, so Enter is accepted.
    await userEvent.keyboard('{Backspace}{Enter}');
    expect(digits()).toBe('12345');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('leaves key presses aimed at a text input alone', async () => {
    const onDone = vi.fn();
    render(<PadWithInput start="1234" onDone={onDone} />);
    // The click moves the focus, so the presses that follow are aimed at the text box. They still
    // bubble up to the window, where the pad has to turn them down.
    await userEvent.click(screen.getByLabelText('Search'));
    await userEvent.keyboard('56{Backspace}{Enter}');
    expect(digits()).toBe('1234');
    expect(onDone).not.toHaveBeenCalled();
  });

  it('submits once on Enter after a tap on a pad key', async () => {
    const onDone = vi.fn();
    render(<PadWithInput start="123" onDone={onDone} />);
    // Pad keys cancel mouse-down and so never take the focus from a tap. If the 4 key held it,
    // Enter would press that key again, giving 12344 and no submit.
    await userEvent.click(screen.getByRole('button', { name: '4' }));
    await userEvent.keyboard('{Enter}');
    expect(digits()).toBe('1234');
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
