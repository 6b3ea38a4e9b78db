/*
 * Walks through counter set-up as a manager would, typing into the forms and pressing Enter or
 * buttons, with a fake bridge answering the three set-up commands. showSetup supplies answers for
 * finding the workspace and registering, and each test adds its own sign-in answer, since that is
 * where the paths part. The tests then check the inputs the bridge received, the step on screen
 * and the state given to onSetUp.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installFakeBridge, refuse, type FakeHandlers } from '../testing/fakeBridge';
import { counterState } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { SetupScreens } from './SetupScreens';

const registered = counterState();

/**
 * The caller's answers are spread last, so they override the defaults. There is no default for
 * setupSignIn, so a test that reaches the sign-in has to pass one.
 */
function showSetup(answers: FakeHandlers) {
  const bridge = installFakeBridge({
    setupFind: () => ({ company: 'Sri Stores' }),
    setupRegister: () => registered,
    ...answers,
  });
  const onSetUp = vi.fn();
  renderScreen(<SetupScreens defaultAddress="app.ruvana.in" onRegistering={() => {}} onSetUp={onSetUp} />);
  return { bridge, onSetUp };
}

/**
 * Looks the button up afresh on each call, so disabled is read from the current step.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('set-up screens', () => {
  it('finds the workspace, signs the manager in with a one-time code, and registers with the chosen warehouse', async () => {
    const { bridge, onSetUp } = showSetup({
      // An empty code stands for the first sign-in attempt and asks for a code; the second attempt
      // carries one and gets the warehouses.
      setupSignIn: (input) =>
        input.code === ''
          ? { needCode: true, warehouses: [] }
          : {
              needCode: false,
              warehouses: [
                { id: 3, name: 'Main shop' },
                { id: 4, name: 'Godown' },
              ],
            },
    });
    expect(document.activeElement).toBe(screen.getByLabelText('Workspace'));
    expect((screen.getByLabelText('Ruvana address') as HTMLInputElement).value).toBe('app.ruvana.in');
    await userEvent.type(screen.getByLabelText('Workspace'), '   ');
    // Three spaces count as an empty workspace, because the check trims.
    expect(button('Continue').disabled).toBe(true);
    await userEvent.type(screen.getByLabelText('Workspace'), 'Sri-Stores{Enter}');
    // The name was typed after those three spaces. They reach the command because the form trims
    // for its check and not for what it sends.
    expect(bridge.inputsOf('setupFind')).toEqual([{ server: 'app.ruvana.in', workspace: '   Sri-Stores' }]);

    expect(await screen.findByRole('heading', { name: 'Sri Stores' })).toBeTruthy();
    await userEvent.type(screen.getByLabelText("Manager's username or email"), 'meena');
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    await userEvent.type(
      await screen.findByLabelText('6-digit code from your authenticator app'),
      '654321{Enter}',
    );
    // The username and password go out again with the code, which shows that they are kept between
    // the two steps.
    expect(bridge.inputsOf('setupSignIn')).toEqual([
      { username: 'meena', password: 'pw', code: '' },
      { username: 'meena', password: 'pw', code: '654321' },
    ]);

    expect(await screen.findByRole('heading', { name: 'Name this counter' })).toBeTruthy();
    expect((screen.getByLabelText('Counter name') as HTMLInputElement).value).toBe('Counter 1');
    await userEvent.selectOptions(screen.getByLabelText('Sells from'), 'Godown');
    await userEvent.click(button('Set up counter'));
    // The select yields the string "4", and the command must receive the number 4.
    expect(bridge.inputsOf('setupRegister')).toEqual([{ register: 'Counter 1', warehouseId: 4 }]);
    expect(onSetUp).toHaveBeenCalledWith(registered);
  });

  it('offers no warehouse list when none came, and registers with none', async () => {
    const { bridge } = showSetup({ setupSignIn: () => ({ needCode: false, warehouses: [] }) });
    await userEvent.type(screen.getByLabelText('Workspace'), 'sri-stores{Enter}');
    await userEvent.type(await screen.findByLabelText("Manager's username or email"), 'meena');
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    await screen.findByRole('heading', { name: 'Name this counter' });
    // queryByLabelText returns null where getByLabelText would throw, so it suits a check for
    // absence.
    expect(screen.queryByLabelText('Sells from')).toBeNull();
    // The suggested name is selected, so a name typed straight away takes its place.
    await userEvent.keyboard('Till 2');
    expect((screen.getByLabelText('Counter name') as HTMLInputElement).value).toBe('Till 2');
    await userEvent.clear(screen.getByLabelText('Counter name'));
    expect(button('Set up counter').disabled).toBe(true);
    await userEvent.type(screen.getByLabelText('Counter name'), 'Front desk{Enter}');
    // With no warehouses there is nothing to preselect, so the id stays null.
    expect(bridge.inputsOf('setupRegister')).toEqual([{ register: 'Front desk', warehouseId: null }]);
  });

  it('shows the service message under the form with the fields kept, and Back returns to the workspace', async () => {
    showSetup({ setupSignIn: refuse('Only a manager (with "Manage billing") can set up a counter.') });
    await userEvent.type(screen.getByLabelText('Workspace'), 'sri-stores{Enter}');
    await userEvent.type(await screen.findByLabelText("Manager's username or email"), 'ravi');
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Only a manager (with "Manage billing") can set up a counter.',
    );
    // The failed sign-in leaves the step and the typed values as they were.
    expect((screen.getByLabelText("Manager's username or email") as HTMLInputElement).value).toBe('ravi');
    await userEvent.click(button('Back'));
    expect(screen.getByRole('heading', { name: 'Your Ruvana workspace' })).toBeTruthy();
    // The refusal belonged to the sign-in, so going back must clear it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps Back disabled while the sign-in runs, so its answer cannot land in a workspace left behind', async () => {
    // Replaced with the promise's resolver once the sign-in command is called, which lets the test
    // hold the request open and finish it when it likes.
    let answer = () => {};
    showSetup({
      setupSignIn: () =>
        new Promise((resolve) => (answer = () => resolve({ needCode: false, warehouses: [] }))),
    });
    await userEvent.type(screen.getByLabelText('Workspace'), 'sri-stores{Enter}');
    await userEvent.type(await screen.findByLabelText("Manager's username or email"), 'meena');
    await userEvent.type(screen.getByLabelText('Password'), 'pw{Enter}');
    // The request is still unanswered at this point.
    expect(button('Back').disabled).toBe(true);
    answer();
    expect(await screen.findByRole('heading', { name: 'Name this counter' })).toBeTruthy();
  });
});
