/*
 * Walks a manager through opening the cash drawer, asks whether it opened, and saves the answer. A
 * try stores the pin, sends the test command and moves to the question; "No" leads to the other
 * connection after pin 0 and to the checklist after pin 1, and both lead back to a try. The pin
 * held in state links these parts: the question branches on it and the save sends it. Without a
 * receipt printer none of this shows, and the manager is sent to the printer's set-up instead.
 */
import { useState } from 'react';
import { receiptPrinter } from '../../../common/drawer';
import type { DrawerSettings } from '../../../common/types/devices';
import type { CounterState } from '../../../common/types/state';
import { callCommand } from '../../shell/callCommand';
import { translate } from '../../shell/language';
import { useCommand } from '../../shell/useCommand';
import { Button } from '../../widgets/Button';
import { Notice } from '../../widgets/Notice';
import { NumberedSteps } from '../../widgets/NumberedSteps';

/**
 * The path is intro, check, then other or help, and back to check after each new try. Only a
 * drawer test that went through leads to check.
 */
type DrawerStep = 'intro' | 'check' | 'other' | 'help';
type Pin = DrawerSettings['pin'];

export interface DrawerSetupProps {
  /**
   * Just the printer and the drawer under devices are read from it.
   */
  state: CounterState;
  /**
   * Gets the state that the save command returned, and is called after turning the drawer off as
   * well as after setting it up.
   */
  onSaved: (state: CounterState) => void;
  onClose: () => void;
  /** The drawer hangs off a receipt printer: without one, the manager goes to the printer's set-up first. */
  onSetUpPrinter: () => void;
}

/**
 * Finds which of the printer's two drawer connections the drawer answers to: the first, then the second, then a
 * checklist and the first again, until it opens or the manager stops. The pin saved is the one that opened it.
 */
export function DrawerSetup({ state, onSaved, onClose, onSetUpPrinter }: DrawerSetupProps) {
  const { printer, drawer } = state.devices;
  // The pin last tried, starting from the saved one. The saved value is read on the first render
  // only, so a later change of state does not move it.
  const [pin, setPin] = useState<Pin>(drawer.pin);
  const [step, setStep] = useState<DrawerStep>('intro');
  // busy locks the buttons during either command, while running names the command, so that just
  // its own button shows progress.
  const { busy, running, error, run } = useCommand<'try' | 'save'>();

  const tryPin = (next: Pin) =>
    run(
      async () => {
        // Stored before the command is sent, so that the question and the save that follow speak
        // of the pin being tried.
        setPin(next);
        await callCommand('testDrawer', { pin: next });
        // Reached only when the command succeeded. A refusal skips it, and the current step stays
        // with the error shown. Success means the signal was sent; whether the drawer moved is for
        // the manager to say.
        setStep('check');
      },
      { name: 'try' },
    );
  // Sends whatever pin is in state, also when enabled is false. A refused save throws before
  // onSaved is called, so the caller hears of successful saves only.
  const save = (enabled: boolean) =>
    run(async () => onSaved(await callCommand('saveDrawer', { enabled, pin })), { name: 'save' });

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render, and the printer's kind may change between renders.
  if (!receiptPrinter(printer)) {
    return (
      <section className="rv-device-setup">
        <h2 className="rv-device-setup-title">{translate('The drawer opens through the receipt printer')}</h2>
        <p className="rv-text">
          {translate(
            'A cash drawer has no power of its own. Its cable plugs into the back of a receipt printer, and the printer opens it when a cash bill prints.',
          )}
        </p>
        <Notice tone="info">
          {printer.kind === 'page'
            ? translate(
                "This counter prints on a regular printer, which can't open a drawer. Set up a USB or network receipt printer first.",
              )
            : translate('Set up a USB or network receipt printer first.')}
        </Notice>
        <div className="rv-device-buttons">
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button tone="pay" onClick={onSetUpPrinter}>
            {translate('Set up the receipt printer')}
          </Button>
        </div>
      </section>
    );
  }

  // With no error this is an empty string, which React draws as nothing.
  const notice = error && <Notice tone="danger">{error}</Notice>;
  const cancel = (
    <Button disabled={busy} onClick={onClose}>
      {translate('Cancel')}
    </Button>
  );
  // The step decides the pin: the second connection passes 1 and the checklist passes 0. With a
  // new drawer the tries therefore go 0, 1, 0, 1 for as long as the answer is "No".
  const openAgain = (next: Pin) => (
    <Button tone="pay" busy={running === 'try'} disabled={busy} onClick={() => void tryPin(next)}>
      {translate('Open the drawer again')}
    </Button>
  );

  // Each step returns its own section and there is no default, so a step added to DrawerStep needs
  // a case here too.
  switch (step) {
    // The first try uses the saved pin if the drawer is in use, else 0. A drawer that already
    // works on pin 1 is thus tested on pin 1 straight away.
    case 'intro':
      return (
        <section className="rv-device-setup">
          <h2 className="rv-device-setup-title">{translate('Connect the cash drawer')}</h2>
          <NumberedSteps
            items={[
              translate(
                "Plug the drawer's cable (it looks like a phone cable) into the socket on the back of the receipt printer marked DK or Drawer.",
              ),
              translate('Unlock the drawer with its key, and switch the printer on.'),
              translate('Press Open the drawer below.'),
            ]}
          />
          <p className="rv-text">
            {translate(
              'Once set up, the drawer opens on its own for cash bills, cash refunds and cash in or out. Anyone signed in can also open it from the top bar.',
            )}
          </p>
          {notice}
          <div className="rv-device-buttons">
            {drawer.enabled && (
              <>
                <Button
                  tone="danger"
                  busy={running === 'save'}
                  disabled={busy}
                  onClick={() => void save(false)}
                >
                  {translate('Stop using the drawer')}
                </Button>
                <span className="rv-device-gap" />
              </>
            )}
            {cancel}
            <Button
              tone="pay"
              busy={running === 'try'}
              disabled={busy}
              onClick={() => void tryPin(drawer.enabled ? drawer.pin : 0)}
            >
              {translate('Open the drawer')}
            </Button>
          </div>
        </section>
      );
    // "No" picks the next step from the pin just tried: 0 leads to the other connection, 1 to the
    // checklist. Someone who began at a saved pin 1 sees the checklist first, and reaches the
    // other connection only after pin 0 has failed too.
    case 'check':
      return (
        <section className="rv-device-setup">
          <h2 className="rv-device-setup-title">{translate('Did the drawer open?')}</h2>
          {notice}
          <div className="rv-device-buttons">
            <Button disabled={busy} onClick={() => setStep(pin === 0 ? 'other' : 'help')}>
              {translate('No, it stayed shut')}
            </Button>
            <Button tone="pay" busy={running === 'save'} disabled={busy} onClick={() => void save(true)}>
              {translate('Yes, it opened · Save')}
            </Button>
          </div>
        </section>
      );
    case 'other':
      return (
        <section className="rv-device-setup">
          <h2 className="rv-device-setup-title">{translate("Try the printer's other drawer connection")}</h2>
          <p className="rv-text">
            {translate(
              'Printers can open a drawer two ways, and some drawers only answer to the second one.',
            )}
          </p>
          {notice}
          <div className="rv-device-buttons">
            {cancel}
            {openAgain(1)}
          </div>
        </section>
      );
    case 'help':
      return (
        <section className="rv-device-setup">
          <h2 className="rv-device-setup-title">{translate('Check these, then try again')}</h2>
          <ul className="rv-device-hints">
            <li>
              {translate(
                "The drawer's cable goes into the socket on the back of the printer marked DK or Drawer, not into the computer and not into the phone line.",
              )}
            </li>
            <li>{translate("The drawer isn't locked with its key.")}</li>
            <li>{translate('The printer is on and a test receipt prints.')}</li>
          </ul>
          {notice}
          <div className="rv-device-buttons">
            {cancel}
            {openAgain(0)}
          </div>
        </section>
      );
  }
}
