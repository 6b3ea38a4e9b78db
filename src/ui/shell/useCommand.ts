import { useCallback, useRef, useState } from 'react';
import { errorText } from './callCommand';

export interface RunOptions<Name extends string> {
  /** Which of the screen's commands this is, for a screen that marks only the button that was pressed. */
  name?: Name;
  /** The refusal on show stays up while this run is on its way, until its own outcome replaces it. */
  keepError?: boolean;
  /** Success leaves the busy mark on: what the screen waits for next (a pushed state) takes it away. */
  stayBusy?: boolean;
  /** Called once the refusal is on show, with the refusal and its text, for a screen that also acts on it. */
  onRefusal?: (failure: unknown, text: string) => void;
}

/**
 * Runs a screen's commands one at a time: busy while one is on its way (a press meanwhile does nothing), and the
 * text of its refusal for the screen's danger notice.
 */
export function useCommand<Name extends string = never>() {
  const [current, setCurrent] = useState<{ name: Name | null } | null>(null);
  const [error, setError] = useState('');
  // Read before the state of a press a moment ago has drawn: two presses in one frame must not both send.
  const runningRef = useRef(false);

  const run = useCallback(
    async (work: () => Promise<unknown>, options: RunOptions<Name> = {}): Promise<void> => {
      if (runningRef.current) return;
      runningRef.current = true;
      setCurrent({ name: options.name ?? null });
      if (!options.keepError) setError('');
      const done = () => {
        runningRef.current = false;
        setCurrent(null);
      };
      try {
        await work();
      } catch (failure) {
        const text = errorText(failure);
        setError(text);
        options.onRefusal?.(failure, text);
        done();
        return;
      }
      if (!options.stayBusy) done();
    },
    [],
  );

  return { busy: current !== null, running: current?.name ?? null, error, setError, run };
}
