/*
 * Works the settings dialog through its buttons and reads back what it draws, while a fake bridge
 * answers the commands. Each test installs its bridge first and then mounts the dialog in a small
 * root that holds the state, so an adopted answer redraws the checklist. The first group follows
 * the removal of a counter: who may do it, what blocks it, the second question and a refusal. The
 * second covers the tab it opens at and the change of language.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CounterState, SyncStatus } from '../../common/types/state';
import { setLanguage } from '../shell/language';
import type { SettingsTab } from '../shell/overlay';
import { installFakeBridge, refuse } from '../testing/fakeBridge';
import { counterState, SHIFT } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { SettingsDialog } from './SettingsDialog';

const manager = { id: 1, username: 'meera', name: 'Meera', perms: ['sell', 'supervise', 'manage'] };
const ready = counterState({ user: manager });
/**
 * Merges one level down, so that { pending: 3 } changes the count and keeps the other sync fields.
 * A plain override of sync would drop them.
 */
const withSync = (state: CounterState, sync: Partial<SyncStatus>) => ({
  ...state,
  sync: { ...state.sync, ...sync },
});

/** The dialog over a root that adopts what it is handed, as the real root does. */
function showSettings(first: CounterState, tab: SettingsTab = 'counter') {
  const onCloseShift = vi.fn();
  // Keeps each state handed to adopt, in order, so a test can check what reached the root and not
  // just what was drawn.
  const adopted: CounterState[] = [];
  function Root() {
    const [state, setState] = useState(first);
    const adopt = (next: CounterState) => {
      adopted.push(next);
      setState(next);
    };
    return (
      <SettingsDialog state={state} adopt={adopt} onClose={vi.fn()} onCloseShift={onCloseShift} tab={tab} />
    );
  }
  renderScreen(<Root />);
  return { onCloseShift, adopted, user: userEvent.setup() };
}

/**
 * Looks the button up anew on each call, because the question replaces it and "Keep it" brings it
 * back. The question's group has the same name but another role, so it doesn't match.
 */
const removeButton = () => screen.getByRole('button', { name: 'Remove this counter' }) as HTMLButtonElement;
/**
 * Gives each row's text with its button's label run on at the end, without a space, which is why
 * the expected strings look joined.
 */
const checklist = () =>
  within(screen.getByRole('list', { name: 'Before removing' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

afterEach(async () => {
  // The language is shared by the whole window and outlives a test, so the Hindi picked in the
  // last test would break lookups by English names.
  await act(() => setLanguage('en'));
});

describe('This counter', () => {
  it('tells a cashier what this counter is, and that only a manager removes it', () => {
    installFakeBridge();
    const cashier = { id: 7, username: 'asha', name: 'Asha', perms: ['sell'] };
    const state = counterState({ user: cashier });
    // An empty warehouse brings out the dash in "Sells from".
    showSettings({ ...state, counter: { ...state.counter!, warehouse: '' } });
    // Climbs from the label to its row and from there to the list of facts, whose children are
    // then read as pairs of label and value.
    const facts = screen.getByText('Company').parentElement!.parentElement!;
    expect(
      [...facts.children].map((row) => [row.children[0].textContent, row.children[1].textContent]),
    ).toEqual([
      ['Company', 'Sri Stores'],
      ['Counter', 'Counter 1'],
      ['Sells from', '—'],
      ['Bill numbers', 'SRI … A1 · 2 spare'],
      ['Ruvana', 'app.ruvana.in · sri-stores'],
      ['App version', '0.1.0'],
    ]);
    expect(screen.getByText('A manager can remove this counter from this PC.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove this counter' })).toBeNull();
  });

  it('keeps removal off while a shift is open, and asks the root to close it', async () => {
    installFakeBridge();
    const { onCloseShift, user } = showSettings(counterState({ user: manager, shift: SHIFT }));
    expect(checklist()).toEqual([
      'Shift SS2503SHA00007 is still openClose shift',
      'Every bill has reached Ruvana',
      'Connected to the internet',
    ]);
    expect(removeButton().disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Close shift' }));
    expect(onCloseShift).toHaveBeenCalledOnce();
  });

  it('sends what is waiting, and the row turns ready once the answer has nothing pending', async () => {
    let answer: (state: CounterState) => void = () => {};
    // Hands the promise's resolve out to the test, so the command stays on its way until answer is
    // called and the busy buttons can be looked at in between.
    const bridge = installFakeBridge({ syncNow: () => new Promise((resolve) => (answer = resolve)) });
    const { user } = showSettings(withSync(ready, { pending: 3 }));
    expect(checklist()[1]).toBe('3 bills and records still to send' + 'Send now');
    await user.click(screen.getByRole('button', { name: 'Send now' }));
    expect((screen.getByRole('button', { name: 'Send now' }) as HTMLButtonElement).disabled).toBe(true);
    // Off for two reasons here: three records are pending, and the send is still running.
    expect(removeButton().disabled).toBe(true);
    // The async act lets the answer pass through adopt and the redraw before the checklist is read
    // again.
    await act(async () => answer(ready));
    expect(checklist()[1]).toBe('Every bill has reached Ruvana');
    expect(removeButton().disabled).toBe(false);
    expect(bridge.inputsOf('syncNow')).toHaveLength(1);
  });

  it('stays off while offline, even with no shift and nothing to send', () => {
    installFakeBridge();
    showSettings(withSync(ready, { status: 'offline' }));
    expect(checklist()[2]).toBe('Offline. Removing needs the internet.');
    expect(removeButton().disabled).toBe(true);
  });

  it('removes the counter after asking once more, and hands the root the state that follows', async () => {
    const removed = counterState({ setup: false, counter: null });
    const bridge = installFakeBridge({ resetCounter: () => removed });
    const { adopted, user } = showSettings(ready);
    await user.click(removeButton());
    expect(
      screen.getByText(
        "Remove Counter 1 from this PC? This can't be undone. To bill on this PC again, set it up as a new counter.",
      ),
    ).toBeTruthy();
    // Backing out sends nothing: the single resetCounter counted below comes from the later "Yes,
    // remove it".
    await user.click(screen.getByRole('button', { name: 'Keep it' }));
    await user.click(removeButton());
    await user.click(screen.getByRole('button', { name: 'Yes, remove it' }));
    expect(bridge.inputsOf('resetCounter')).toHaveLength(1);
    expect(adopted).toEqual([removed]);
  });

  it("shows the service's refusal, and the next try clears it while both buttons rest", async () => {
    const unsent =
      "Some bills and records (2) haven't reached Ruvana yet. Connect to the internet and let them send first.";
    const bridge = installFakeBridge({ resetCounter: refuse(unsent, 'unsent') });
    // The checklist sees nothing pending and allows removal, while the service still counts 2
    // unsent. That is how its refusal can be reached at all.
    const { user } = showSettings(withSync(ready, { pending: 0 }));
    await user.click(removeButton());
    await user.click(screen.getByRole('button', { name: 'Yes, remove it' }));
    expect((await screen.findByRole('alert')).textContent).toBe(unsent);

    // A promise that never settles holds the second try in its busy state. The alert must
    // therefore go when the try starts, not when it succeeds.
    bridge.answer({ resetCounter: () => new Promise(() => {}) });
    await user.click(screen.getByRole('button', { name: 'Yes, remove it' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByRole('button', { name: 'Yes, remove it' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Keep it' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the settings dialog', () => {
  it("opens at Devices, with the counter's device list", async () => {
    installFakeBridge({ displayState: () => ({ open: false }) });
    showSettings(counterState({ user: manager }), 'devices');
    expect(screen.getByRole('button', { name: 'Devices' }).getAttribute('aria-pressed')).toBe('true');
    for (const device of ['Receipt printer', 'Cash drawer', 'Weighing scale', 'Customer display']) {
      expect(await screen.findByText(device)).toBeTruthy();
    }
  });

  it('switches the whole dialog to the language chosen', async () => {
    installFakeBridge();
    const { user } = showSettings(ready, 'language');
    // Picked by the label shown in the list; the value behind it is 'hi', as checked below.
    await user.selectOptions(screen.getByLabelText('Language on this counter'), 'हिन्दी');
    expect(await screen.findByRole('heading', { name: 'सेटिंग्स' })).toBeTruthy();
    // Found by role, since the field's label is no longer in English.
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('hi');
    await user.click(screen.getByRole('button', { name: 'यह काउंटर' }));
    expect(screen.getByText('कंपनी')).toBeTruthy();
  });
});
