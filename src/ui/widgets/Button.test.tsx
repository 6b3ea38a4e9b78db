/*
 * Covers how Button behaves inside a form and how Field links its label and note to a control. The
 * tests find elements by role, name or label, so they depend on the accessible markup as much as
 * on the behaviour.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Field } from './Field';
import { TextInput } from './TextInput';

describe('Button', () => {
  it('ignores presses while busy and shows its spinner before the label', async () => {
    // One mock serves both the click and the form's submit, so a single assertion rules out
    // either.
    const onClick = vi.fn();
    render(
      <form onSubmit={onClick}>
        <Button busy onClick={onClick}>
          Open shift
        </Button>
      </form>,
    );
    // A string name has to match in full, so the spinner must add nothing to the button's
    // accessible name.
    const button = screen.getByRole('button', { name: 'Open shift' }) as HTMLButtonElement;
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.firstElementChild?.className).toContain('rv-spinner');
  });

  it('does not submit its form unless it is a submit button', async () => {
    // preventDefault keeps jsdom from going on to a real form submission, which it does not
    // implement.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Back</Button>
        <Button type="submit">Continue</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('Field', () => {
  it.each([
    ['the hint when there is no error', undefined, 'Shown on bills.'],
    ['the error instead of the hint', 'Enter a name.', 'Enter a name.'],
  ])('ties its label to the control and describes it with %s', (_case, error, note) => {
    render(
      <Field label="Counter name" hint="Shown on bills." error={error}>
        <TextInput />
      </Field>,
    );
    const input = screen.getByLabelText('Counter name');
    // The whole attribute is looked up as one id, so this holds only while the control is
    // described by a single element.
    expect(document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent).toBe(note);
    // The pattern matches both notes; a length of 1 proves that the error replaces the hint.
    expect(screen.queryAllByText(/Shown on bills\.|Enter a name\./)).toHaveLength(1);
  });
});
