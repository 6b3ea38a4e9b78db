import { useCallback, useRef, useState } from 'react';
import type { SaleDone } from './DoneScreen';

export interface Refusal {
  text: string;
  code: string;
}

/** The sheet before the sale is stored. */
export interface SheetPhase {
  /** The sheet itself, or the "Cash to be received" step in its place. */
  step: 'sheet' | 'confirming';
  /** The first Enter was pressed: the next one completes. */
  armed: boolean;
  /** The sale is on its way, or a manager's PIN is being checked before it. */
  busy: boolean;
  /** The manager approval panel is open. */
  approving: boolean;
  refusal: Refusal | null;
}

/** Where the payment sheet stands, short of what is being paid (that is the choice). */
export type PaymentPhase = SheetPhase | { step: 'done'; sale: SaleDone };

export type PaymentEvent =
  | { type: 'arm' }
  | { type: 'disarm' }
  /** A mode button: a new way to pay also clears the refusal of the last one. */
  | { type: 'chooseMode' }
  | { type: 'confirmCash' }
  | { type: 'back' }
  /** `completeSale` goes out. */
  | { type: 'send' }
  /** `approve` goes out with a manager's PIN. */
  | { type: 'check' }
  | { type: 'checked' }
  | { type: 'stored'; sale: SaleDone }
  | { type: 'refused'; refusal: Refusal }
  | { type: 'cancelApproval' };

export const START: SheetPhase = {
  step: 'sheet',
  armed: false,
  busy: false,
  approving: false,
  refusal: null,
};

/**
 * One step of the sheet. An event that does not apply where the sheet stands gives the same phase back, so the
 * caller can tell that, say, a second press while the sale is on its way sent nothing.
 */
export function nextPhase(phase: PaymentPhase, event: PaymentEvent): PaymentPhase {
  if (phase.step === 'done') return phase;
  const free = !phase.busy && !phase.approving;
  switch (event.type) {
    case 'arm':
      return phase.step === 'sheet' && free && !phase.armed ? { ...phase, armed: true } : phase;
    case 'disarm':
      return phase.armed ? { ...phase, armed: false } : phase;
    case 'chooseMode':
      return phase.armed || phase.refusal ? { ...phase, armed: false, refusal: null } : phase;
    case 'confirmCash':
      return phase.step === 'sheet' && free ? { ...phase, step: 'confirming' } : phase;
    case 'back':
      return phase.step === 'confirming' ? { ...phase, step: 'sheet' } : phase;
    case 'send':
      return phase.busy ? phase : { ...phase, armed: false, busy: true, refusal: null };
    case 'check':
      return phase.busy ? phase : { ...phase, busy: true };
    case 'checked':
      return phase.busy ? { ...phase, busy: false } : phase;
    case 'stored':
      return { step: 'done', sale: event.sale };
    case 'refused':
      // A refusal of the discount asks for a manager; any other leaves the panel as it was.
      return {
        ...phase,
        step: 'sheet',
        busy: false,
        refusal: event.refusal,
        approving: phase.approving || event.refusal.code === 'discount_limit',
      };
    case 'cancelApproval':
      return phase.approving ? { ...phase, approving: false, refusal: null } : phase;
  }
}

/** What Enter on the sheet does: arm it, ask for the cash first, complete, or nothing. */
export function enterLeadsTo(
  phase: PaymentPhase,
  canComplete: boolean,
  cashToConfirm: boolean,
): 'arm' | 'confirmCash' | 'complete' | null {
  if (phase.step !== 'sheet' || phase.busy || phase.approving || !canComplete) return null;
  if (!phase.armed) return 'arm';
  return cashToConfirm ? 'confirmCash' : 'complete';
}

/**
 * The sheet's phase, kept where a handler reads it at once: a press right after another must see the busy mark
 * the first one set, before the screen has drawn it. `send` answers whether the event applied.
 */
export function usePaymentPhase() {
  const [phase, setPhase] = useState<PaymentPhase>(START);
  const latest = useRef(phase);
  const send = useCallback((event: PaymentEvent): boolean => {
    const next = nextPhase(latest.current, event);
    if (next === latest.current) return false;
    latest.current = next;
    setPhase(next);
    return true;
  }, []);
  const current = useCallback(() => latest.current, []);
  return { phase, current, send };
}
