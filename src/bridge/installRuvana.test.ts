/*
 * Evaluates the text from `bridgeInitScript` in a bare VM scope and checks the `ruvana` object
 * left there. Commands go from the page's function through the fake binding and come back as an
 * envelope, while events go the other way, through the global emitter to subscribed listeners. The
 * binding has to be on the scope before the script runs, because the script captures and deletes
 * it at once. Since the real source text is evaluated, a reference from `installRuvana` to
 * something in its own module would fail here too.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { GENERIC_ERROR } from '../common/ipc/envelope';
import { COMMAND_NAMES } from '../common/ipc/names';
import { BRIDGE_BINDING, BRIDGE_EMITTER, bridgeInitScript } from './initScript';
import type { RuvanaApi } from './ruvanaApi';

type Page = Record<string, unknown> & { ruvana: RuvanaApi };
type Emit = (event: string, payload: unknown) => void;

/** Runs the real init script in a fresh global scope, the way the browser runs it before page scripts. */
function pageWith(binding?: (name: string, input: unknown) => unknown): Page {
  // The scope shares the test's own `console` object, so a spy set on it later also sees what the
  // script logs.
  const scope: Record<string, unknown> = { console };
  if (binding) scope[BRIDGE_BINDING] = binding;
  runInNewContext(bridgeInitScript(), scope);
  return scope as Page;
}

const failure = { ok: false, error: GENERIC_ERROR, code: 'internal' };

describe('window.ruvana', () => {
  it('has one function per command and passes the name and the one input to the binding', async () => {
    const binding = vi.fn(async (name: string) => ({ ok: true, data: name }));
    const page = pageWith(binding);
    expect(Object.keys(page.ruvana).sort()).toEqual(
      [...COMMAND_NAMES, 'onState', 'onDisplay', 'onSerialPorts'].sort(),
    );
    expect(await page.ruvana.signInPin({ userId: 3, pin: '1234' })).toEqual({ ok: true, data: 'signInPin' });
    await page.ruvana.state();
    // A command called without input still reaches the binding with two arguments, the second one
    // undefined.
    expect(binding.mock.calls).toEqual([
      ['signInPin', { userId: 3, pin: '1234' }],
      ['state', undefined],
    ]);
  });

  it('is frozen, cannot be replaced, and hides the raw binding from page scripts', () => {
    const page = pageWith(async () => ({ ok: true, data: null }));
    expect(Object.isFrozen(page.ruvana)).toBe(true);
    // The property is defined without `writable` or `configurable`, so `Object.assign` throws and
    // the delete below answers false.
    expect(() => Object.assign(page, { ruvana: {} })).toThrow(TypeError);
    expect(Reflect.deleteProperty(page, 'ruvana')).toBe(false);
    expect(BRIDGE_BINDING in page).toBe(false);
  });

  it.each([
    ['the binding rejects', () => Promise.reject(new Error('Execution context was destroyed'))],
    [
      'the binding throws',
      () => {
        // A synchronous throw happens inside the promise executor, which turns it into a
        // rejection, so both cases end in the same catch.
        throw new Error('cannot serialise');
      },
    ],
  ])('answers the generic failure envelope when %s, never a rejection', async (_case, binding) => {
    const page = pageWith(binding);
    await expect(page.ruvana.completeSale({})).resolves.toEqual(failure);
  });

  it('answers the failure envelope in a frame the shell gave no binding', async () => {
    await expect(pageWith().ruvana.state()).resolves.toEqual(failure);
  });

  it('delivers each event to its subscribers only, payload alone, until they unsubscribe', () => {
    const page = pageWith(async () => ({ ok: true, data: null }));
    const emit = page[BRIDGE_EMITTER] as Emit;
    const state = vi.fn();
    const display = vi.fn();
    const ports = vi.fn();
    const stopState = page.ruvana.onState(state);
    page.ruvana.onDisplay(display);
    page.ruvana.onSerialPorts(ports);

    emit('state:changed', { setup: false });
    emit('display:show', { lines: [] });
    emit('serial:ports', [{ portId: 'p1', label: 'USB' }]);
    stopState();
    emit('state:changed', { setup: true });

    // The outer array lists calls and the inner one arguments: a single call with the payload
    // alone, as the second state event came after `stopState()`.
    expect(state.mock.calls).toEqual([[{ setup: false }]]);
    expect(display.mock.calls).toEqual([[{ lines: [] }]]);
    expect(ports.mock.calls).toEqual([[[{ portId: 'p1', label: 'USB' }]]]);
  });

  it('keeps two subscriptions of the same listener apart and survives a listener that throws', () => {
    const page = pageWith(async () => ({ ok: true, data: null }));
    const emit = page[BRIDGE_EMITTER] as Emit;
    const listener = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    page.ruvana.onState(() => {
      throw new Error('broken screen');
    });
    const first = page.ruvana.onState(listener);
    page.ruvana.onState(listener);
    // Each subscription is stored as its own entry object, so stopping the first leaves the second
    // in place although the function is the same. The one emit therefore calls `listener` once,
    // after the throwing listener has been logged once.
    first();
    emit('state:changed', 1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
