import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import type { CounterState } from '../../common/types/state';
import { ruvana } from './bridge';
import { callCommand } from './callCommand';

export const STATE_POLL_MS = 30_000;

export interface CounterStateFeed {
  state: CounterState | null;
  /** Makes a state a command answered with current at once, ahead of its broadcast. */
  adopt: (state: CounterState) => void;
}

const NOTHING_SEEN = Symbol('nothing seen');

/**
 * The live counter state: asked for once, then kept by the service's broadcasts and a poll. A state whose
 * `dataAsOf` moved means a pull landed, so every cached list is marked stale and the lists on screen fetch again.
 */
export function useCounterStateFeed(): CounterStateFeed {
  const cache = useQueryClient();
  const [state, setState] = useState<CounterState | null>(null);

  useEffect(() => {
    let live = true;
    let dataAsOf: string | null | typeof NOTHING_SEEN = NOTHING_SEEN;
    const take = (next: CounterState) => {
      if (!live) return;
      if (next.sync.dataAsOf !== dataAsOf) {
        dataAsOf = next.sync.dataAsOf;
        void cache.invalidateQueries();
      }
      setState(next);
    };
    const ask = () =>
      callCommand('state').then(take, () => {
        // A missed answer is made good by the next broadcast or poll.
      });

    void ask();
    const stopListening = ruvana().onState(take);
    const poll = setInterval(ask, STATE_POLL_MS);
    return () => {
      live = false;
      stopListening();
      clearInterval(poll);
    };
  }, [cache]);

  const adopt = useCallback((next: CounterState) => setState(next), []);
  return { state, adopt };
}
