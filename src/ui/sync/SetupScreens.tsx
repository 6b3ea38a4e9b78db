/*
 * Leads a manager through setting up a counter: find the workspace, sign in, enter a code if
 * asked, then name the counter. One component holds the values of all the steps, so what was typed
 * survives a change of step. Each form's submit goes through submitting, which hands the work to
 * useCommand for the busy flag and the error text. The step moves on after a command succeeds, and
 * the last one passes the registered state to onSetUp.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import type { CounterState } from '../../common/types/state';
import type { Warehouse } from '../../common/types/sync';
import { BrandLayout } from '../shell/BrandLayout';
import { callCommand } from '../shell/callCommand';
import { translate } from '../shell/language';
import { useCommand } from '../shell/useCommand';
import { Button } from '../widgets/Button';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { SelectInput, TextInput } from '../widgets/TextInput';

/**
 * 'code' is reached when the sign-in answer asks for one; otherwise 'signin' goes straight to
 * 'name'.
 */
type Step = 'find' | 'signin' | 'code' | 'name';

export interface SetupScreensProps {
  /** The address the field starts with: the host of the server this counter talks to until set-up stores one. */
  defaultAddress: string;
  /** Told as registration is sent (true) and if it fails (false): its first sync shows a set-up counter early. */
  onRegistering: (running: boolean) => void;
  /**
   * Called once registration has succeeded, with the state the command returned.
   */
  onSetUp: (state: CounterState) => void;
}

/** Workspace, manager sign-in (with a one-time code when the account has one), then the counter's name. */
export function SetupScreens({ defaultAddress, onRegistering, onSetUp }: SetupScreensProps) {
  const [step, setStep] = useState<Step>('find');
  // The prop seeds this state on the first render; a later change of defaultAddress does not reach
  // the field.
  const [address, setAddress] = useState(defaultAddress);
  const [workspace, setWorkspace] = useState('');
  const [company, setCompany] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Stays empty through the first sign-in, which is sent with it all the same.
  const [code, setCode] = useState('');
  const [register, setRegister] = useState('Counter 1');
  const [warehouses, setWarehouses] = useState<Warehouse[]>([]);
  // Null means no warehouse was chosen, and is sent as such when registering.
  const [warehouseId, setWarehouseId] = useState<number | null>(null);
  const { busy, error, setError, run } = useCommand();

  // Wraps a step's work as a form submit handler. preventDefault stops the browser from submitting
  // the form and reloading the page, which would lose the state of every step. The work must let
  // its failures reject, so that run can turn them into the notice.
  const submitting = (work: () => Promise<void>) => (event: FormEvent) => {
    event.preventDefault();
    void run(work);
  };

  const find = submitting(async () => {
    const found = await callCommand('setupFind', { server: address, workspace });
    setCompany(found.company);
    setStep('signin');
  });

  // Serves both the password form and the code form. The first pass sends an empty code; if the
  // answer needs one, the step changes to 'code' and the next submit sends all three values
  // together.
  const signIn = submitting(async () => {
    const answer = await callCommand('setupSignIn', { username, password, code });
    if (answer.needCode) {
      setStep('code');
      return;
    }
    setWarehouses(answer.warehouses);
    // Preselects the first warehouse so that the state agrees with what the select shows: ids 3
    // and 4 give 3, an empty list gives null.
    setWarehouseId(answer.warehouses[0]?.id ?? null);
    setStep('name');
  });

  const registerCounter = submitting(async () => {
    // Must come before the command is sent, since the caller needs to know while registration is
    // still running.
    onRegistering(true);
    let registered: CounterState;
    try {
      registered = await callCommand('setupRegister', { register, warehouseId });
    } catch (failure) {
      onRegistering(false);
      // Rethrown so that run still reports the failure; swallowing it here would also let the code
      // go on to onSetUp without a state.
      throw failure;
    }
    // Sits outside the try, so an error thrown by onSetUp is not reported as a failed
    // registration.
    onSetUp(registered);
  });

  // Returns to the workspace step from either sign-in form. The error is shared by all steps, so
  // without clearing it the sign-in's message would show under the workspace form.
  const back = () => {
    setStep('find');
    setError('');
  };

  const notice = error && <Notice tone="danger">{error}</Notice>;
  // A plain function and not a component: a component defined inside this one would be a new type
  // on every render, so React would remount the form and the inputs would lose focus while typing.
  const frame = (title: string, content: ReactNode) => (
    <BrandLayout
      eyebrow={translate('Set up this counter')}
      title={title}
      aside={
        <>
          <p className="rv-brand-lead">{translate("Bills that keep printing when the internet doesn't.")}</p>
          <p className="rv-brand-text">
            {translate(
              'This PC gets its own bill numbers, so every bill is a real tax invoice, online or not. Bills go to Ruvana when the connection is back.',
            )}
          </p>
        </>
      }
    >
      {content}
    </BrandLayout>
  );

  switch (step) {
    case 'find':
      return frame(
        translate('Your Ruvana workspace'),
        <form className="rv-form" onSubmit={find} noValidate>
          <Field
            label={translate('Workspace')}
            hint={translate('The name in your Ruvana address, e.g. sri-stores.')}
          >
            <TextInput
              value={workspace}
              autoFocus
              autoCapitalize="none"
              autoComplete="off"
              onChange={(event) => setWorkspace(event.target.value)}
            />
          </Field>
          <Field label={translate('Ruvana address')}>
            <TextInput
              value={address}
              autoCapitalize="none"
              autoComplete="off"
              inputMode="url"
              onChange={(event) => setAddress(event.target.value)}
            />
          </Field>
          {notice}
          <Button type="submit" tone="pay" size="lg" wide busy={busy} disabled={workspace.trim() === ''}>
            {translate('Continue')}
          </Button>
        </form>,
      );
    // Both steps share one form and one submit handler; the fields inside are swapped by step. The
    // fields are mounted anew at the swap, so autoFocus lands on the code input.
    case 'signin':
    case 'code':
      return frame(
        company,
        <form className="rv-form" onSubmit={signIn} noValidate>
          <p className="rv-text">
            {translate(
              'A manager signs in once to set up this counter. Cashiers sign in with their own PIN afterwards.',
            )}
          </p>
          {step === 'signin' ? (
            <>
              <Field label={translate("Manager's username or email")}>
                <TextInput
                  value={username}
                  autoFocus
                  autoComplete="off"
                  autoCapitalize="none"
                  onChange={(event) => setUsername(event.target.value)}
                />
              </Field>
              <Field label={translate('Password')}>
                <TextInput
                  type="password"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
              </Field>
            </>
          ) : (
            <Field label={translate('6-digit code from your authenticator app')}>
              <TextInput
                value={code}
                autoFocus
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={20}
                onChange={(event) => setCode(event.target.value)}
              />
            </Field>
          )}
          {notice}
          <div className="rv-actions rv-actions-fill">
            <Button size="lg" disabled={busy} onClick={back}>
              {translate('Back')}
            </Button>
            <Button type="submit" tone="pay" size="lg" busy={busy}>
              {translate('Sign in')}
            </Button>
          </div>
        </form>,
      );
    case 'name':
      return frame(
        translate('Name this counter'),
        <form className="rv-form" onSubmit={registerCounter} noValidate>
          <Field
            label={translate('Counter name')}
            hint={translate('Shown on bills and shift reports, e.g. Counter 1 or Front desk.')}
          >
            <TextInput
              value={register}
              autoFocus
              // The suggested name goes as soon as the manager types one of their own.
              onFocus={(event) => event.currentTarget.select()}
              maxLength={40}
              onChange={(event) => setRegister(event.target.value)}
            />
          </Field>
          {warehouses.length > 0 && (
            <Field label={translate('Sells from')}>
              <SelectInput
                value={warehouseId ?? ''}
                onChange={(event) => {
                  // Option values are strings, so "4" is parsed back to 4. An empty value parses
                  // to NaN, which fails the integer test and becomes null.
                  const id = Number.parseInt(event.target.value, 10);
                  setWarehouseId(Number.isInteger(id) ? id : null);
                }}
              >
                {warehouses.map((warehouse) => (
                  <option key={warehouse.id} value={warehouse.id}>
                    {warehouse.name}
                  </option>
                ))}
              </SelectInput>
            </Field>
          )}
          <Notice tone="info">
            {translate(
              'This PC gets its own bill numbers. If it is ever replaced or reinstalled, it gets new ones.',
            )}
          </Notice>
          {notice}
          <Button type="submit" tone="pay" size="lg" wide busy={busy} disabled={register.trim() === ''}>
            {translate('Set up counter')}
          </Button>
        </form>,
      );
  }
}
