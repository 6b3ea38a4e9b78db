/*
 * Lets a signed-in cashier state the cash the drawer starts with and open a shift, or sign out
 * instead. The cash comes either from a note count or from a typed total, and both end up as one
 * amount in paise, which labels the button and goes out with the command. Opening and signing out
 * each answer with a new counter state, which is handed to the parent through adopt; the screen
 * does not change the state itself. The commands share one runner, so while one is busy the
 * buttons are disabled.
 */
import { useState } from 'react';
import { formatMoney, rupeesToPaise } from '../../common/money';
import type { NoteCount } from '../../common/types/shift';
import type { CounterState, SignedInUser } from '../../common/types/state';
import { BrandLayout } from '../shell/BrandLayout';
import { callCommand } from '../shell/callCommand';
import { translate, translateMessage } from '../shell/language';
import { useCommand } from '../shell/useCommand';
import { SyncStatusLine } from '../sync/SyncStatusLine';
import { Button } from '../widgets/Button';
import { NoteCounter } from '../widgets/NoteCounter';
import { EMPTY_NOTE_COUNT } from '../widgets/noteCount';
import { Notice } from '../widgets/Notice';
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import { TextInput } from '../widgets/TextInput';
import { drawerUsable } from '../selling/drawer';
import { LastShiftNotice } from './LastShiftNotice';
import './shifts.css';

type CashMode = 'count' | 'total';

/** The typed total in rupees; anything that is not a number counts as nothing in the drawer. */
function typedRupees(text: string): number {
  // An empty field gives 0 and '2500.5' gives 2500.5. Text such as 'abc' gives NaN, which would
  // otherwise reach the button label and the command.
  const rupees = Number(text);
  return Number.isFinite(rupees) ? rupees : 0;
}

export interface OpenShiftScreenProps {
  state: CounterState;
  user: SignedInUser;
  adopt: (state: CounterState) => void;
  /** Asks the root for the settings dialog at its devices tab. */
  onSettings: () => void;
}

export function OpenShiftScreen({ state, user, adopt, onSettings }: OpenShiftScreenProps) {
  // The mode picks which of the two entries below counts. They are kept apart, so switching back
  // and forth loses neither the note count nor the typed text.
  const [mode, setMode] = useState<CashMode>('count');
  const [count, setCount] = useState<NoteCount>(EMPTY_NOTE_COUNT);
  const [totalText, setTotalText] = useState('');
  // The names tell the three commands apart: running marks the button that shows progress, while
  // busy disables them together.
  const { busy, running, error, run } = useCommand<'open' | 'signOut' | 'drawer'>();

  // Worked out afresh on every render, so the amount on the button and the amount sent are the
  // same value. A count of 1037.5 rupees becomes 103750 paise.
  const float = rupeesToPaise(mode === 'count' ? count.total : typedRupees(totalText));

  const open = () => {
    // A typed total has no notes behind it, so null goes out even if a count was entered before
    // the mode was switched.
    const counted = mode === 'count' ? count : null;
    return run(async () => adopt(await callCommand('openShift', { float, count: counted })), {
      name: 'open',
    });
  };
  // adopt runs after lock has answered; if the call fails, the cashier stays signed in on this
  // screen.
  const signOut = () => run(async () => adopt(await callCommand('lock')), { name: 'signOut' });
  // Unlike the other two commands, this one adopts nothing from its answer.
  const openDrawer = () => run(() => callCommand('openDrawer'), { name: 'drawer' });

  return (
    <BrandLayout
      eyebrow={translate('Hi {name}', { name: user.name })}
      title={translate('Open a shift')}
      aside={
        <>
          {state.counter && <p className="rv-brand-lead">{state.counter.register}</p>}
          <SyncStatusLine sync={state.sync} dark />
        </>
      }
    >
      <div className="rv-shift-cash">
        <span className="rv-field-label">{translate('Cash in the drawer to start')}</span>
        <SegmentedChoice<CashMode>
          value={mode}
          onChange={setMode}
          options={[
            { value: 'count', label: translate('Count notes') },
            { value: 'total', label: translate('Enter total') },
          ]}
        />
      </div>
      {mode === 'count' ? (
        <NoteCounter value={count} onChange={setCount} />
      ) : (
        <TextInput
          large
          autoFocus
          aria-label={translate('Cash in the drawer to start')}
          inputMode="decimal"
          placeholder="0"
          value={totalText}
          onChange={(event) => setTotalText(event.target.value)}
          onKeyDown={(event) => {
            // Other keys go on to the field as normal typing. Enter starts the same open as the
            // button does, with the amount from the current render.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            void open();
          }}
        />
      )}
      {state.lastShift && <LastShiftNotice shift={state.lastShift} />}
      {state.warning && <Notice tone="warn">{translateMessage(state.warning)}</Notice>}
      {error && <Notice tone="danger">{error}</Notice>}
      <Button tone="pay" size="lg" wide busy={running === 'open'} disabled={busy} onClick={() => void open()}>
        {translate('Open shift with {amount}', { amount: formatMoney(float) })}
      </Button>
      <div className="rv-actions">
        <Button busy={running === 'signOut'} disabled={busy} onClick={() => void signOut()}>
          {translate('Sign out')}
        </Button>
        {drawerUsable(state) && (
          <Button busy={running === 'drawer'} disabled={busy} onClick={() => void openDrawer()}>
            {translate('Open drawer')}
          </Button>
        )}
        <Button disabled={busy} onClick={onSettings}>
          {translate('Settings')}
        </Button>
      </div>
    </BrandLayout>
  );
}
