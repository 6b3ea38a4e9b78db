/*
 * Signs a cashier in at the counter, either by PIN or by a password that leads on to choosing a
 * PIN. One mode value decides which screen is drawn, while the typed digits, password, code and
 * error are shared between the screens, so a change of mode also has to clear what the next screen
 * must not inherit. The counter state reaches adopt only once signInPin or setPin has succeeded. A
 * PIN that has expired or was not set sends the cashier to the password, and an accepted password
 * sends them to the new PIN.
 */
import { useState } from 'react';
import type { CashierEntry } from '../../common/ipc/results';
import { newPinProblem } from '../../common/pin';
import type { CounterState } from '../../common/types/state';
import { BrandLayout } from '../shell/BrandLayout';
import { callCommand, errorCode, errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { useCommand } from '../shell/useCommand';
import { Button } from '../widgets/Button';
import { Notice } from '../widgets/Notice';
import { PinPad } from '../widgets/PinPad';
import { CashierPicker } from './CashierPicker';
import { useCashiers } from './cashiers';
import { CounterAside } from './CounterAside';
import { PasswordForm } from './PasswordForm';

/**
 * The newPin kind carries a bare userId because it is reached from the password answer, where
 * there is no roster entry at hand. An empty first means the PIN is being chosen; a filled one is
 * the PIN waiting to be typed again.
 */
type Mode =
  | { kind: 'pick' }
  | { kind: 'pin'; cashier: CashierEntry }
  | { kind: 'newPin'; userId: number; first: string }
  | { kind: 'password'; username: string };

const PICK: Mode = { kind: 'pick' };

export interface SignInScreensProps {
  state: CounterState;
  /**
   * Receives the state answered by signInPin or setPin. No mode is set after such a success, so
   * moving on from these screens is left to the caller.
   */
  adopt: (state: CounterState) => void;
}

export function SignInScreens({ state, adopt }: SignInScreensProps) {
  const cashiers = useCashiers();
  const [mode, setMode] = useState<Mode>(PICK);
  const [digits, setDigits] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeNeeded, setCodeNeeded] = useState(false);
  const { busy, error, setError, run } = useCommand();

  // Drops everything typed along with the mode, so that the next person does not find someone
  // else's digits, password or code in the fields.
  const startOver = () => {
    setMode(PICK);
    setDigits('');
    setPassword('');
    setCode('');
    setCodeNeeded(false);
    setError('');
  };

  // Leaves the error alone, because after a refused PIN the message may still have to explain why
  // the password is asked for. pick and Forgot PIN clear it themselves before coming here.
  const toPassword = (username: string) => {
    setMode({ kind: 'password', username });
    setPassword('');
    setCode('');
    setCodeNeeded(false);
  };

  const pick = (cashier: CashierEntry) => {
    setError('');
    setDigits('');
    // Only the status 'ok' opens the PIN pad; a cashier with any other status goes to the password
    // form with the username filled in.
    if (cashier.pin === 'ok') setMode({ kind: 'pin', cashier });
    else toPassword(cashier.username);
  };

  const signInWithPin = (cashier: CashierEntry) =>
    run(async () => adopt(await callCommand('signInPin', { userId: cashier.id, pin: digits })), {
      keepError: true,
      onRefusal: (failure) => {
        setDigits('');
        const why = errorCode(failure);
        // These two refusals cannot be cured by typing the PIN again. After any other one the
        // cashier stays on the pad, emptied for another try.
        if (why === 'pin_expired' || why === 'no_pin') toPassword(cashier.username);
      },
    });

  // Runs once per entry of the PIN. With first '' and 4826 typed, an accepted PIN is kept as first
  // and the pad is emptied; the second run compares the new digits with 4826 and only then calls
  // setPin.
  const choosePin = async (userId: number, first: string) => {
    if (busy) return;
    if (first === '') {
      setDigits('');
      // The service's own rule, so that a weak PIN is turned down before it is typed a second time.
      const problem = newPinProblem(digits);
      if (problem !== null) return setError(translate(problem));
      setMode({ kind: 'newPin', userId, first: digits });
      setError('');
      return;
    }
    // Empties the pad for the next render only: digits in this call still holds what was typed, so
    // the comparison and the command below use the real entry.
    setDigits('');
    if (digits !== first) {
      setError(translate("The PINs don't match. Start again."));
      // An empty first goes back to choosing, since either of the two entries may be the mistyped
      // one.
      setMode({ kind: 'newPin', userId, first: '' });
      return;
    }
    await run(async () => adopt(await callCommand('setPin', { userId, pin: digits })), {
      keepError: true,
      // A refused PIN has to be chosen anew; keeping first would ask the cashier to confirm the
      // same PIN again.
      onRefusal: () => setMode({ kind: 'newPin', userId, first: '' }),
    });
  };

  const signInWithPassword = (username: string) =>
    run(async () => {
      const answer = await callCommand('signInPassword', { username, password, code });
      // The username and password stay in place here, so the next submit sends them again together
      // with the code.
      if (answer.needCode) {
        setCodeNeeded(true);
      } else {
        // The password does not sign in by itself: adopt is not called until a PIN has been set
        // for this user.
        setMode({ kind: 'newPin', userId: answer.userId, first: '' });
        setDigits('');
        setPassword('');
        setCode('');
        setCodeNeeded(false);
      }
    });

  const notice = error && <Notice tone="danger">{error}</Notice>;
  const aside = <CounterAside state={state} />;

  switch (mode.kind) {
    case 'pick': {
      // While loading or after a failure there may be no data; the empty list then leads to the
      // explanation instead of the picker.
      const roster = cashiers.data ?? [];
      // Until the roster arrives there is nothing to say about it either way; a roster that could not be read
      // is not an empty one.
      const explanation = cashiers.isError ? (
        <Notice tone="danger">{errorText(cashiers.error)}</Notice>
      ) : cashiers.isPending ? null : (
        <p className="rv-text">
          {translate(
            'Nobody has signed in on this PC yet. Sign in with your Ruvana password to set your PIN.',
          )}
        </p>
      );
      return (
        <BrandLayout eyebrow={translate("Who's at the counter?")} title={translate('Sign in')} aside={aside}>
          {notice}
          {roster.length > 0 ? <CashierPicker cashiers={roster} onPick={pick} /> : explanation}
          <div className="rv-actions">
            <Button tone="ghost" onClick={() => toPassword('')}>
              {translate('Sign in with password')}
            </Button>
          </div>
        </BrandLayout>
      );
    }
    case 'pin':
      return (
        <BrandLayout eyebrow={translate('Enter your PIN')} title={mode.cashier.name} aside={aside}>
          <PinPad value={digits} onChange={setDigits} onDone={() => void signInWithPin(mode.cashier)} />
          {notice}
          <div className="rv-actions rv-actions-center">
            <Button tone="ghost" disabled={busy} onClick={startOver}>
              {translate('Someone else')}
            </Button>
            <Button
              tone="ghost"
              onClick={() => {
                setError('');
                toPassword(mode.cashier.username);
              }}
            >
              {translate('Forgot PIN')}
            </Button>
          </div>
        </BrandLayout>
      );
    case 'newPin':
      return (
        <BrandLayout
          eyebrow={translate('4 to 6 digits, only for this PC')}
          title={
            mode.first === '' ? translate('Choose a PIN for this counter') : translate('Enter the PIN again')
          }
          aside={aside}
        >
          <PinPad
            value={digits}
            onChange={setDigits}
            onDone={() => void choosePin(mode.userId, mode.first)}
          />
          {notice}
          <div className="rv-actions rv-actions-center">
            <Button tone="ghost" disabled={busy} onClick={startOver}>
              {translate('Someone else')}
            </Button>
          </div>
        </BrandLayout>
      );
    case 'password':
      return (
        <BrandLayout
          eyebrow={translate('Needs the internet')}
          title={translate('Sign in with your Ruvana password')}
          aside={aside}
        >
          <PasswordForm
            username={mode.username}
            password={password}
            code={code}
            codeNeeded={codeNeeded}
            busy={busy}
            error={error}
            onUsername={(username) => setMode({ kind: 'password', username })}
            onPassword={setPassword}
            onCode={setCode}
            onBack={startOver}
            onSubmit={() => void signInWithPassword(mode.username)}
          />
        </BrandLayout>
      );
  }
}
