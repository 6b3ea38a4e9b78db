/*
 * Runs the whole root screen against a fake bridge and checks which screen or dialog it lands on.
 * State reaches it in two ways, as the answer to a command and as a broadcast through emitState,
 * and several tests depend on which comes first. They cover the way from set-up to sign-in, the
 * cashier roster, dialogs that end or return with the shift, and the saved language.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { OPENING_SELL_SCREEN } from '../selling/testing/sellScreen';
import { installFakeBridge } from '../testing/fakeBridge';
import { cashier, closedShift, counterState } from '../testing/fixtures';
import { LANGUAGE_KEY, restoreLanguage, setLanguage } from './language';
import { createResultCache } from './resultCache';
import { RootScreen } from './RootScreen';

const notSetUp = counterState({ setup: false, counter: null });
/**
 * Both the broadcast and the answer to registration carry this state. It differs from devicesDone
 * just in canChangeDevices.
 */
const justRegistered = counterState({ canChangeDevices: true });
const devicesDone = counterState({ canChangeDevices: false });

function showRoot() {
  // A new cache for each mount keeps one test's cached results, such as the roster, out of the
  // next.
  return render(
    <QueryClientProvider client={createResultCache()}>
      <RootScreen />
    </QueryClientProvider>,
  );
}

afterEach(async () => {
  // Picking a language also saves it, so the storage is cleared after this and not before.
  await act(() => setLanguage('en'));
  localStorage.clear();
});

describe('the root screen', () => {
  it('goes from set-up to the devices step, which a broadcast does not end, then to sign-in', async () => {
    let answerRegistration = () => {};
    const bridge = installFakeBridge({
      state: () => notSetUp,
      setupFind: () => ({ company: 'Sri Stores' }),
      setupSignIn: () => ({ needCode: false, warehouses: [] }),
      // Holds registration open until the test calls answerRegistration, which leaves room for the
      // broadcast to arrive first.
      setupRegister: () => new Promise((resolve) => (answerRegistration = () => resolve(justRegistered))),
      devicesDone: () => devicesDone,
      cashiers: () => [],
    });
    showRoot();
    // With no counter in the state, the address offered comes from defaultServer.
    expect(((await screen.findByLabelText('Ruvana address')) as HTMLInputElement).value).toBe(
      'app.ruvana.in',
    );
    await userEvent.type(await screen.findByLabelText('Workspace'), 'sri-stores{Enter}');
    await userEvent.type(await screen.findByLabelText("Manager's username or email"), 'meena');
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    await userEvent.click(await screen.findByRole('button', { name: 'Set up counter' }));
    // Registration's first sync broadcasts the set-up counter before registration itself answers.
    act(() => bridge.emitState(justRegistered));
    expect(screen.getByRole('heading', { name: 'Connect your devices' })).toBeTruthy();
    expect(screen.getByText('Sri Stores · Counter 1')).toBeTruthy();
    // The late answer brings the same state again and must leave the devices step standing, as
    // must the broadcast after it.
    await act(async () => answerRegistration());
    act(() => bridge.emitState(justRegistered));
    expect(screen.getByRole('heading', { name: 'Connect your devices' })).toBeTruthy();

    // Done is what ends the step: it drops the just-set-up mark and adopts the answer to the
    // devicesDone command.
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeTruthy();
    expect(bridge.inputsOf('devicesDone')).toHaveLength(1);
    expect(bridge.inputsOf('setupFind')).toEqual([{ server: 'app.ruvana.in', workspace: 'sri-stores' }]);
  });

  // The roster is read on this counter again after a PIN was chosen; a cached copy showed "No PIN yet".
  it('shows the PIN a cashier just chose when the sign-in screen comes back', async () => {
    const priya = { id: 5, name: 'Priya', username: 'priya', perms: ['sell'] };
    const bridge = installFakeBridge({
      state: () => counterState(),
      cashiers: () => [{ ...priya, pin: 'none' }],
      signInPassword: () => ({ needCode: false, userId: 5 }),
      // Choosing the PIN signs Priya in without a shift, and lock later answers with nobody signed
      // in, which brings the roster back.
      setPin: () => counterState({ user: priya }),
      lock: () => counterState(),
    });
    showRoot();
    await userEvent.click(await screen.findByRole('button', { name: /No PIN yet/ }));
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    await screen.findByText('Choose a PIN for this counter');
    // The PIN is typed twice, each time followed by Enter, to choose it and to repeat it.
    await userEvent.keyboard('4826{Enter}4826{Enter}');
    // Changed only now, after the first roster was read with pin 'none'. A card drawn from that
    // earlier answer would still say "No PIN yet" and fail the match below.
    bridge.answer({ cashiers: () => [{ ...priya, pin: 'ok' }] });

    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    const card = await screen.findByRole('button', { name: /Priya/ });
    // The card's pieces run together as text: 'P', 'Priya' and 'PIN'.
    expect(card.textContent).toBe('PPriyaPIN');
  });

  it('closes the close-shift dialog by itself when the shift ends, and the next shift starts without it', async () => {
    // The fixture describes a closed shift, so its status is overridden to get one that is open.
    const open = counterState({
      user: cashier,
      shift: closedShift({ status: 'open', number: 'SRI2612SHA100005' }),
    });
    const bridge = installFakeBridge({
      state: () => open,
      ...OPENING_SELL_SCREEN,
    });
    showRoot();
    await userEvent.click(await screen.findByRole('button', { name: 'Close shift' }));
    expect(screen.getByRole('dialog', { name: 'Close shift SRI2612SHA100005' })).toBeTruthy();

    // The same cashier without a shift, as if it had ended while the dialog was open.
    act(() => bridge.emitState(counterState({ user: cashier })));
    expect(await screen.findByRole('heading', { name: 'Open a shift' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // An open shift again. The dialog must stay away, because the root stored the empty overlay
    // when the shift ended instead of just hiding the dialog.
    act(() => bridge.emitState(open));
    expect(await screen.findByRole('button', { name: 'Close shift' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('goes from Settings to closing the shift and back to This counter, then removes the counter to set-up', async () => {
    // Needs 'manage', or the This counter tab would show no removal panel and no "Close shift"
    // button.
    const meera = { id: 1, username: 'meera', name: 'Meera', perms: ['sell', 'manage'] };
    const selling = counterState({
      user: meera,
      shift: closedShift({ status: 'open', number: 'SRI2612SHA100005' }),
    });
    const closed = counterState({ user: meera });
    const bridge = installFakeBridge({
      state: () => selling,
      ...OPENING_SELL_SCREEN,
      resetCounter: () => counterState({ setup: false, counter: null }),
    });
    showRoot();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('button', { name: 'Devices' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'This counter' }));
    const settings = screen.getByRole('dialog', { name: 'Settings' });
    // Searched within the dialog, because the sell screen has a "Close shift" button too.
    await user.click(within(settings).getByRole('button', { name: 'Close shift' }));
    expect(screen.getByRole('dialog', { name: 'Close shift SRI2612SHA100005' })).toBeTruthy();

    // The shift is ended by a broadcast, without filling in the dialog. Settings then returns over
    // the open-shift screen, at the tab it was left from.
    act(() => bridge.emitState(closed));
    expect(await screen.findByRole('heading', { name: 'Open a shift' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'This counter' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('No shift open')).toBeTruthy();

    // Enabled now that the shift row is ready; before the broadcast the open shift would have kept
    // it off.
    await user.click(screen.getByRole('button', { name: 'Remove this counter' }));
    await user.click(screen.getByRole('button', { name: 'Yes, remove it' }));
    expect(await screen.findByLabelText('Ruvana address')).toBeTruthy();
    // Settings was open when the counter went. The set-up screens allow no overlay, so it has to
    // be gone as well.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens Settings at Devices from the open-shift screen', async () => {
    // Signed in with no shift open, which leads to the open-shift screen.
    installFakeBridge({ state: () => counterState({ user: cashier }) });
    showRoot();
    await userEvent.click(await screen.findByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Devices' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts in the saved language, and the picker switches the whole window and back', async () => {
    installFakeBridge({ state: () => counterState(), cashiers: () => [] });
    // Has to be stored before restoreLanguage reads it, and both come before the first draw so
    // that the window starts in Kannada.
    localStorage.setItem(LANGUAGE_KEY, 'kn');
    await restoreLanguage();
    showRoot();
    expect(await screen.findByRole('heading', { name: 'ಸೈನ್ ಇನ್ ಮಾಡಿ' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'हिन्दी' }));
    expect(await screen.findByRole('heading', { name: 'साइन इन करें' })).toBeTruthy();
    expect(screen.getByText('काउंटर पर कौन है?')).toBeTruthy();
    // The picker saves its choice too, replacing the 'kn' stored above.
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');

    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeTruthy();
  });
});
