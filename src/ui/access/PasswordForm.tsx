/*
 * Shows the username with either the password or the authenticator code, and reports every edit
 * and the submit through callbacks. The caller owns all the values and decides through codeNeeded
 * which secret is asked for, so a password typed earlier stays in the props while the code field
 * is shown.
 */
import { useId, type FormEvent } from 'react';
import { Button } from '../widgets/Button';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { TextInput } from '../widgets/TextInput';
import { translate } from '../shell/language';

export interface PasswordFormProps {
  username: string;
  password: string;
  code: string;
  /**
   * The password stays required when this is true, although its field is then gone.
   */
  codeNeeded: boolean;
  busy: boolean;
  /**
   * Empty means no error: no notice is drawn and no field refers to one.
   */
  error: string;
  onUsername: (username: string) => void;
  onPassword: (password: string) => void;
  onCode: (code: string) => void;
  onBack: () => void;
  onSubmit: () => void;
}

export function PasswordForm(props: PasswordFormProps) {
  const { username, password, code, codeNeeded, busy, error } = props;
  // A refused sign-in is about what was typed last: the password, or the code.
  const errorId = useId();
  const secretProblem = error ? errorId : undefined;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The code is not checked here, so an empty one still reaches the caller.
    if (!busy && username !== '' && password !== '') props.onSubmit();
  };
  // autoFocus acts at mount, so typing the first letter of the username does not pull the focus to
  // the password.
  return (
    <form className="rv-form" onSubmit={submit} noValidate>
      <Field label={translate('Username or email')}>
        <TextInput
          value={username}
          autoFocus={username === ''}
          autoComplete="username"
          autoCapitalize="none"
          onChange={(event) => props.onUsername(event.target.value)}
        />
      </Field>
      {codeNeeded ? (
        <Field label={translate('6-digit code from your authenticator app')} problemId={secretProblem}>
          <TextInput
            value={code}
            autoFocus
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={20}
            onChange={(event) => props.onCode(event.target.value)}
          />
        </Field>
      ) : (
        <Field label={translate('Password')} problemId={secretProblem}>
          <TextInput
            type="password"
            value={password}
            autoFocus={username !== ''}
            autoComplete="current-password"
            onChange={(event) => props.onPassword(event.target.value)}
          />
        </Field>
      )}
      {error && (
        <Notice tone="danger" id={errorId}>
          {error}
        </Notice>
      )}
      <div className="rv-actions rv-actions-fill">
        <Button size="lg" disabled={busy} onClick={props.onBack}>
          {translate('Back')}
        </Button>
        <Button type="submit" tone="pay" size="lg" busy={busy} disabled={username === '' || password === ''}>
          {translate('Sign in')}
        </Button>
      </div>
    </form>
  );
}
