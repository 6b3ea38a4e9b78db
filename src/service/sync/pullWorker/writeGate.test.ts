/*
 * Checks the order in which the gate lets writes and applies run, by having their bodies push
 * lines into one shared list. Promises opened by hand keep a body under way as long as the test
 * needs, and the short timers give a body let through too early time to show up in the list.
 */
import { createWriteGate } from './writeGate';

const later = () => {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
};

describe('the write gate', () => {
  it('starts an apply after the writes under way, and the writes that came meanwhile after the apply', async () => {
    const gate = createWriteGate();
    const steps: string[] = [];
    const first = later();
    const applyDone = later();
    const writing = gate.write(async () => {
      steps.push('write 1 starts');
      await first.opened;
      steps.push('write 1 ends');
    });
    const applying = gate.apply(async () => {
      steps.push('apply starts');
      await applyDone.opened;
      steps.push('apply ends');
    });
    // Asked for while the apply is itself still waiting for write 1: the apply has already claimed
    // the gate, so this write queues behind it.
    const second = gate.write(async () => steps.push('write 2'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(steps).toEqual(['write 1 starts']);

    first.open();
    await writing;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(steps).toEqual(['write 1 starts', 'write 1 ends', 'apply starts']);
    applyDone.open();
    await Promise.all([applying, second]);
    expect(steps.slice(3)).toEqual(['apply ends', 'write 2']);
  });

  it('lets writes go on after an apply that failed', async () => {
    const gate = createWriteGate();
    await expect(gate.apply(() => Promise.reject(new Error('rolled back')))).rejects.toThrow('rolled back');
    expect(await gate.write(async () => 'stored')).toBe('stored');
  });
});
