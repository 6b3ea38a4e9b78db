/*
 * Drives the sign-in screens as a cashier would, against a fake bridge that answers for the
 * service, and checks the text shown, the focus, the inputs sent and the state handed to adopt.
 * showSignIn starts each test with the shared roster unless the test's own handlers replace it.
 * The order of steps matters: typePin aims at no particular field, so the PIN screen has to be
 * showing before it is called.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CashierEntry } from '../../common/ipc/results';
import { installFakeBridge, refuse, type FakeHandlers } from '../testing/fakeBridge';
import { cashier, counterState } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { SignInScreens } from './SignInScreens';

/**
 * One entry for each PIN status. The lowercase asha lets the first test see that the initial is
 * capitalised while the name stays as it is.
 */
const roster: CashierEntry[] = [
  { id: 7, name: 'asha', username: 'asha', pin: 'ok', perms: ['sell'] },
  { id: 8, name: 'Bharat', username: 'bharat', pin: 'expired', perms: ['sell'] },
  { id: 9, name: 'Chitra', username: 'chitra', pin: 'none', perms: ['sell'] },
];
const signedIn = counterState({ user: cashier });

/**
 * The answers are spread after the default cashiers handler, so a test can pass its own roster or
 * a refusal in its place.
 */
function showSignIn(answers: FakeHandlers) {
  const bridge = installFakeBridge({ cashiers: () => roster, ...answers });
  const adopt = vi.fn();
  renderScreen(<SignInScreens state={counterState()} adopt={adopt} />);
  return { bridge, adopt };
}

/**
 * Sends the digits one key at a time and then Enter, which finishes the entry; '4826' is five key
 * presses.
 */
const typePin = (pin: string) => userEvent.keyboard(`${pin}{Enter}`);

describe('sign-in screens', () => {
  it('lists the roster with each PIN status and signs a cashier in with the PIN', async () => {
    const { bridge, adopt } = showSignIn({ signInPin: () => signedIn });
    expect(screen.getByText("Who's at the counter?")).toBeTruthy();
    // The roster comes from an asynchronous call, so this first lookup waits; the later ones can
    // look at once.
    const asha = await screen.findByRole('button', { name: /asha/ });
    // The initial A, the name asha and the status PIN run together because textContent puts
    // nothing between spans.
    expect(asha.textContent).toBe('AashaPIN');
    expect(screen.getByRole('button', { name: /Bharat/ }).textContent).toContain('PIN needs password');
    expect(screen.getByRole('button', { name: /Chitra/ }).textContent).toContain('No PIN yet');

    await userEvent.click(asha);
    expect(screen.getByRole('heading', { name: 'asha' })).toBeTruthy();
    await typePin('4826');
    // Comparing the whole list also fails if one Enter sends the PIN twice.
    expect(bridge.inputsOf('signInPin')).toEqual([{ userId: 7, pin: '4826' }]);
    expect(adopt).toHaveBeenCalledWith(signedIn);
  });

  it('shows the explanation and only "Sign in with password" when nobody is on the roster', async () => {
    showSignIn({ cashiers: () => [] });
    expect(
      await screen.findByText(
        'Nobody has signed in on this PC yet. Sign in with your Ruvana password to set your PIN.',
      ),
    ).toBeTruthy();
    // The full list in order, so a leftover cashier button or any extra action would fail here.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'English',
      'हिन्दी',
      'ಕನ್ನಡ',
      'Sign in with password',
    ]);
    // Each language's name is read out in that language.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('lang'))).toEqual([
      'en',
      'hi',
      'kn',
      null,
    ]);
  });

  it('says why when the roster cannot be read, rather than calling it empty', async () => {
    showSignIn({ cashiers: refuse('Something went wrong on this counter. Try again.', 'internal') });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Something went wrong on this counter. Try again.',
    );
    // queryByText gives null where getByText would throw, so it can check that a text is absent.
    expect(screen.queryByText(/Nobody has signed in on this PC yet/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in with password' })).toBeTruthy();
  });

  it('keeps a wrong PIN on the PIN pad with the message and empties the digits', async () => {
    showSignIn({ signInPin: refuse('Wrong PIN.', 'bad_pin') });
    await userEvent.click(await screen.findByRole('button', { name: /asha/ }));
    await typePin('1111');
    expect(screen.getByRole('alert').textContent).toBe('Wrong PIN.');
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
    // With no dot filled, the next attempt starts from nothing instead of being added to 1111.
    expect(document.querySelectorAll('.rv-pin-dot-filled')).toHaveLength(0);
  });

  it('moves to the password form with the message when the PIN has expired meanwhile', async () => {
    const message =
      'Your PIN needs your password again. Sign in with your Ruvana password (needs the internet).';
    // The roster still says 'ok' for asha, so the PIN pad opens first. The code 'pin_expired' is
    // what leads on to the password form; 'bad_pin' in the test above stays on the pad.
    showSignIn({ signInPin: refuse(message, 'pin_expired') });
    await userEvent.click(await screen.findByRole('button', { name: /asha/ }));
    await typePin('4826');
    expect(screen.getByText('Sign in with your Ruvana password')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect((screen.getByLabelText('Username or email') as HTMLInputElement).value).toBe('asha');
  });

  it('opens the password form with the username filled and the password focused for an expired PIN', async () => {
    showSignIn({});
    // Status 'expired' skips the PIN pad, and with the username already filled the password is the
    // first thing left to type.
    await userEvent.click(await screen.findByRole('button', { name: /Bharat/ }));
    expect((screen.getByLabelText('Username or email') as HTMLInputElement).value).toBe('bharat');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
  });

  it('asks for the code when the account needs one, then chooses a PIN, refusing a mismatch', async () => {
    const { bridge, adopt } = showSignIn({
      // The answer depends on the code: the first submit carries an empty one and is asked for it,
      // the second carries 123456 and gets user 9. The later setPin must use that 9, not the 0 of
      // the first answer.
      signInPassword: (input) =>
        input.code === '' ? { needCode: true, userId: 0 } : { needCode: false, userId: 9 },
      setPin: () => signedIn,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Sign in with password' }));
    const signIn = screen.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement;
    expect(signIn.disabled).toBe(true);
    await userEvent.type(screen.getByLabelText('Username or email'), 'chitra');
    await userEvent.type(screen.getByLabelText('Password'), 'secret pass{Enter}');

    const code = await screen.findByLabelText('6-digit code from your authenticator app');
    expect(document.activeElement).toBe(code);
    expect(screen.queryByLabelText('Password')).toBeNull();
    await userEvent.type(code, '123456{Enter}');
    // The second request repeats the password, so it has to survive the swap to the code field.
    expect(bridge.inputsOf('signInPassword')).toEqual([
      { username: 'chitra', password: 'secret pass', code: '' },
      { username: 'chitra', password: 'secret pass', code: '123456' },
    ]);

    expect(await screen.findByText('Choose a PIN for this counter')).toBeTruthy();
    await typePin('4826');
    expect(screen.getByText('Enter the PIN again')).toBeTruthy();
    await typePin('4827');
    expect(screen.getByRole('alert').textContent).toBe("The PINs don't match. Start again.");
    expect(screen.getByText('Choose a PIN for this counter')).toBeTruthy();
    // 4827 against 4826 sends nothing, and the screen is back at its first entry.
    expect(bridge.inputsOf('setPin')).toEqual([]);

    // Two entries are needed again, since the 4826 typed before the mismatch no longer counts.
    await typePin('4826');
    await typePin('4826');
    expect(bridge.inputsOf('setPin')).toEqual([{ userId: 9, pin: '4826' }]);
    expect(adopt).toHaveBeenCalledWith(signedIn);
  });

  it('goes back to the first entry with the service message when the PIN is refused', async () => {
    showSignIn({
      // The password step succeeds and both entries match, so the refusal can come only from
      // setPin.
      signInPassword: () => ({ needCode: false, userId: 9 }),
      setPin: refuse('Sign in with your password again to set a PIN.', 'signed_out'),
    });
    // Chitra has no PIN, so the pick opens the password form with her username filled and only the
    // password is typed.
    await userEvent.click(await screen.findByRole('button', { name: /Chitra/ }));
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    await screen.findByText('Choose a PIN for this counter');
    await typePin('4826');
    await typePin('4826');
    expect(screen.getByRole('alert').textContent).toBe('Sign in with your password again to set a PIN.');
    expect(screen.getByText('Choose a PIN for this counter')).toBeTruthy();
  });

  // 1234 runs upwards, 0000 repeats one digit and 987654 runs downwards over six digits. Each is
  // typed once, so the refusal has to come before the second entry and before any setPin request.
  it.each(['1234', '0000', '987654'])('turns down the weak PIN %s at its first entry', async (pin) => {
    const { bridge } = showSignIn({ signInPassword: () => ({ needCode: false, userId: 9 }) });
    await userEvent.click(await screen.findByRole('button', { name: /Chitra/ }));
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    await screen.findByText('Choose a PIN for this counter');
    await typePin(pin);
    expect(screen.getByRole('alert').textContent).toBe(
      "Pick a PIN that's harder to guess than repeated or running digits.",
    );
    expect(screen.getByText('Choose a PIN for this counter')).toBeTruthy();
    expect(bridge.inputsOf('setPin')).toEqual([]);
  });

  it('keeps Back disabled while a password sign-in runs, so its answer cannot open a PIN choice for the next cashier', async () => {
    // Holds the request open: submitting the password replaces this empty function with one that
    // resolves the promise, so the sign-in runs until the test calls answer().
    let answer = () => {};
    showSignIn({
      signInPassword: () =>
        new Promise((resolve) => (answer = () => resolve({ needCode: false, userId: 9 }))),
    });
    await userEvent.click(await screen.findByRole('button', { name: /Chitra/ }));
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    // Has to be checked before answer(), while the request is still pending.
    expect((screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement).disabled).toBe(true);
    answer();
    // The answer is handled after the promise resolves, so the lookup waits for the heading.
    expect(await screen.findByRole('heading', { name: 'Choose a PIN for this counter' })).toBeTruthy();
  });
});
