/*
 * Checks the payment sheet's transitions as plain function calls, with no component rendered.
 * `nextPhase` takes a phase and an event and gives the phase after it, or the very same object
 * when the event does not apply; `enterLeadsTo` turns a phase and two flags into what Enter does.
 * The tables cover both outcomes of `nextPhase` separately, because callers depend on telling them
 * apart.
 */
import type { SaleDone } from './DoneScreen';
import {
  enterLeadsTo,
  nextPhase,
  START,
  type PaymentEvent,
  type PaymentPhase,
  type SheetPhase,
} from './paymentPhase';

const open = (fields: Partial<SheetPhase> = {}): PaymentPhase => ({ ...START, ...fields });
/**
 * The code 'discount_limit' is what opens the approval panel; the text is just carried along.
 * `details` has another code and so leaves the panel as it was.
 */
const limit = { text: 'Cashiers can give at most 5% off. Ask a manager.', code: 'discount_limit' };
const details = { text: 'This bill needs the buyer’s name and address.', code: 'buyer_details' };
/**
 * The cast is enough because `nextPhase` hands the sale on without reading it.
 */
const sale = { customerName: '' } as SaleDone;

describe('payment phase', () => {
  // Each row holds the case name, the phase before, the event and the full phase expected after,
  // so a flag changed by accident fails the row too.
  it.each<[string, PaymentPhase, PaymentEvent, PaymentPhase]>([
    ['the first Enter arms', open(), { type: 'arm' }, open({ armed: true })],
    ['a change disarms', open({ armed: true }), { type: 'disarm' }, open()],
    [
      'a mode button disarms and clears the refusal',
      open({ armed: true, refusal: details }),
      { type: 'chooseMode' },
      open(),
    ],
    [
      'sending disarms, marks busy and clears the refusal',
      open({ armed: true, refusal: details }),
      { type: 'send' },
      open({ busy: true }),
    ],
    [
      'the cash step sends from where it shows',
      open({ step: 'confirming', armed: true }),
      { type: 'send' },
      open({ step: 'confirming', busy: true }),
    ],
    [
      'going back from the cash step keeps the sheet armed',
      open({ step: 'confirming', armed: true }),
      { type: 'back' },
      open({ armed: true }),
    ],
    [
      'a discount refusal opens the approval panel and leaves the cash step',
      open({ step: 'confirming', busy: true }),
      { type: 'refused', refusal: limit },
      open({ refusal: limit, approving: true }),
    ],
    [
      'another refusal after an approval keeps the panel open',
      open({ busy: true, approving: true }),
      { type: 'refused', refusal: details },
      open({ refusal: details, approving: true }),
    ],
    [
      'another refusal opens no panel',
      open({ busy: true }),
      { type: 'refused', refusal: details },
      open({ refusal: details }),
    ],
    [
      'a PIN check marks busy, leaving the refusal that asked for it',
      open({ approving: true, refusal: limit }),
      { type: 'check' },
      open({ approving: true, refusal: limit, busy: true }),
    ],
    [
      'cancelling the approval clears its refusal',
      open({ approving: true, refusal: limit }),
      { type: 'cancelApproval' },
      open(),
    ],
    [
      'a stored sale ends the sheet',
      open({ busy: true, approving: true }),
      { type: 'stored', sale },
      { step: 'done', sale },
    ],
  ])('%s', (_case, phase, event, after) => {
    expect(nextPhase(phase, event)).toEqual(after);
  });

  it.each<[string, PaymentPhase, PaymentEvent]>([
    ['a second send while the sale is on its way', open({ busy: true }), { type: 'send' }],
    ['a send while the PIN is checked', open({ busy: true, approving: true }), { type: 'send' }],
    ['a second PIN check', open({ busy: true, approving: true }), { type: 'check' }],
    ['arming while busy', open({ busy: true }), { type: 'arm' }],
    ['arming with the approval panel open', open({ approving: true }), { type: 'arm' }],
    ['arming the cash step', open({ step: 'confirming' }), { type: 'arm' }],
    ['anything once done', { step: 'done', sale }, { type: 'refused', refusal: details }],
  ])('gives the same phase back for %s', (_case, phase, event) => {
    // `toBe` matters here: `usePaymentPhase` compares references to decide whether `send` returns
    // false, so an equal copy would make a second press look as if it had applied. `toEqual` would
    // let that through.
    expect(nextPhase(phase, event)).toBe(phase);
  });

  // The two booleans are `canComplete` and `cashToConfirm`. The blocking rows start from an armed
  // sheet to show that being armed does not override a bill that can't complete, a busy sheet or
  // an open approval panel.
  it.each<[string, PaymentPhase, boolean, boolean, ReturnType<typeof enterLeadsTo>]>([
    ['arms a sheet that can complete', open(), true, false, 'arm'],
    ['does nothing while the bill cannot complete', open({ armed: true }), false, false, null],
    ['does nothing while busy', open({ armed: true, busy: true }), true, false, null],
    ['does nothing with the approval panel open', open({ armed: true, approving: true }), true, false, null],
    ['asks for the cash when none was typed', open({ armed: true }), true, true, 'confirmCash'],
    ['completes when armed', open({ armed: true }), true, false, 'complete'],
  ])('Enter %s', (_case, phase, canComplete, cashToConfirm, leadsTo) => {
    expect(enterLeadsTo(phase, canComplete, cashToConfirm)).toBe(leadsTo);
  });
});
