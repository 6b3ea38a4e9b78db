/*
 * Walks the user from plugging in a scale to saved settings, in three steps held in `step`. `find`
 * opens a port request and waits, `pick` answers it from the list of offered ports, and the
 * granted port goes straight to `detect`. The weight on screen comes from the shared reader, while
 * `trial` holds the speed and asking mode that would be saved. Because the reader outlives this
 * screen, a trial connection made here has to be undone on leaving. Refs carry what async work
 * must check after each wait, since state captured by a closure would be stale.
 */
import { useEffect, useRef, useState } from 'react';
import type { ScaleAsk, ScaleSettings } from '../../../common/types/devices';
import type { CounterState } from '../../../common/types/state';
import { ruvana, type SerialPortOffer } from '../../shell/bridge';
import { callCommand } from '../../shell/callCommand';
import { translate } from '../../shell/language';
import { useCommand } from '../../shell/useCommand';
import { Button } from '../../widgets/Button';
import { Field } from '../../widgets/Field';
import { Notice } from '../../widgets/Notice';
import { NumberedSteps } from '../../widgets/NumberedSteps';
import { Spinner } from '../../widgets/Spinner';
import { SelectInput } from '../../widgets/TextInput';
import { ASK_LABELS, ASK_MODES, SPEEDS, type ScaleBaud } from './protocol';
import { useScale, useScaleReader } from './scale';
import { ScaleReadout } from './ScaleReadout';
import type { SerialPort } from './webSerial';

/**
 * `intro` also serves a scale already in use, with its weight and a stop button. `reading` is
 * entered once a port has been granted.
 */
type ScaleStep = 'intro' | 'pick' | 'reading';

/**
 * The speed and asking mode shown in the settings fields and written by `save`. They change when
 * detection succeeds or the user picks a value.
 */
interface Trial {
  baud: ScaleBaud;
  ask: ScaleAsk;
}

/**
 * `onSaved` receives the whole state answered by `saveScale`, after stopping as well as after
 * saving. Neither calls `onClose`, so whether the screen then goes away is up to the parent.
 */
export interface ScaleSetupProps {
  state: CounterState;
  onSaved: (state: CounterState) => void;
  onClose: () => void;
}

/**
 * Finds the scale's port through the service's chooser, tries every speed and asking mode until a weight comes,
 * and saves what matched. Leaving stops detection and puts the saved scale back, so a trial connection is dropped.
 */
export function ScaleSetup({ state, onSaved, onClose }: ScaleSetupProps) {
  const reader = useScaleReader();
  const reading = useScale();
  const saved = state.devices.scale;
  const [step, setStep] = useState<ScaleStep>('intro');
  const [offered, setOffered] = useState<SerialPortOffer[]>([]);
  const [chosen, setChosen] = useState<SerialPort | null>(null);
  // Starts as the saved port's label and is replaced when `pick` gets an entry back.
  const [label, setLabel] = useState(saved.port?.label ?? '');
  // Starting from the saved values gives the fields something to show, and a base to edit, even
  // when detection finds nothing.
  const [trial, setTrial] = useState<Trial>({ baud: saved.baud, ask: saved.ask });
  const [progress, setProgress] = useState('');
  const [detecting, setDetecting] = useState(false);
  const [failed, setFailed] = useState(false);
  const { busy, running, error, setError, run } = useCommand<'save' | 'stop' | 'pick'>();

  // What to put back on leaving: the saved scale, or what this screen has just saved.
  const keep = useRef<ScaleSettings>(saved);
  // True while a port request is open, so that leaving knows there is one to cancel.
  const picking = useRef(false);
  // Read by `find` after its wait, when the screen may already be gone.
  const alive = useRef(true);
  /** Each detection run's number; a run that was overtaken by a manual choice reports nothing. */
  const detection = useRef(0);
  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once for one
    // component, as when `reader` changes.
    alive.current = true;
    return () => {
      alive.current = false;
      // Moving the number on makes a detection still in flight count as overtaken, so it sets no
      // state after the screen has gone.
      detection.current++;
      // An empty port id cancels the open request, so `find` does not stay waiting. A failure is
      // ignored because no screen is left to show it.
      if (picking.current) callCommand('pickSerialPort', { portId: '' }).catch(() => undefined);
      reader.stopDetection();
      // `keep` is read at the moment of leaving, so a scale saved a moment ago is applied rather
      // than the one the screen opened with.
      reader.applyScaleSettings(keep.current);
    };
  }, [reader]);

  // This early return has to stay below the hooks: React needs the same hooks to run in the same
  // order on every render.
  if (!reader.hasSerial) {
    return (
      <section className="rv-device-setup">
        <Notice tone="danger">
          {translate("This computer doesn't let Ruvana Desktop reach serial ports.")}
        </Notice>
        <div className="rv-device-buttons">
          <Button onClick={onClose}>{translate('Close')}</Button>
        </div>
      </section>
    );
  }

  // Tries the port and reports the outcome only while its number is still the latest. For example,
  // run 1 is under way when the user picks a speed: the counter becomes 2, and when run 1 resolves
  // its number no longer matches, so its result is dropped.
  const detect = async (port: SerialPort) => {
    const number = ++detection.current;
    setFailed(false);
    setDetecting(true);
    const found = await reader.detectScale(port, (baud, ask) => {
      if (number === detection.current)
        setProgress(
          translate('Trying speed {baud}, {how}…', { baud, how: translate(ASK_LABELS[ask]).toLowerCase() }),
        );
    });
    // Leaves progress and the detecting flag alone, because whoever overtook this run has already
    // set them for itself.
    if (number !== detection.current) return;
    setProgress('');
    setDetecting(false);
    // On failure `trial` keeps its values, so the user corrects them from there.
    if (found) setTrial(found);
    else setFailed(true);
  };

  // Runs from the button press until the port request settles, whether by a choice, a cancel or
  // the screen closing.
  const find = async () => {
    setError('');
    setOffered([]);
    setStep('pick');
    picking.current = true;
    // Listening starts before the request, so a port list sent as soon as the request opens is not
    // missed.
    const stopListening = ruvana().onSerialPorts(setOffered);
    const port = await reader.requestPort();
    stopListening();
    picking.current = false;
    if (!alive.current) return;
    // No port was granted, as after Cancel; the step goes back here rather than in the button's
    // handler.
    if (port === null) {
      setStep('intro');
      return;
    }
    setChosen(port);
    setStep('reading');
    // Not awaited: detection reports through state, and `find` has nothing left to do.
    void detect(port);
  };

  // Answers the open request and nothing more. The port itself arrives in `find`, which moves the
  // screen on; this just keeps the label of the chosen entry.
  const pick = (portId: string) =>
    run(
      async () => {
        const entry = await callCommand('pickSerialPort', { portId });
        if (entry !== null) setLabel(entry.label);
      },
      { name: 'pick' },
    );

  // A manual choice wins over detection. The number moves on before detection is stopped, so the
  // overtaken run cannot overwrite `trial` or report a failure. The port is then connected with
  // the new values, but `keep` is untouched, so leaving without saving still drops this
  // connection.
  const tryByHand = (next: Trial) => {
    detection.current++;
    reader.stopDetection();
    setDetecting(false);
    setProgress('');
    setTrial(next);
    if (chosen) void reader.connectScale({ enabled: true, port: null, ...next }, chosen);
  };

  // Shared by saving and stopping; `name` decides which button shows as busy.
  const store = (settings: ScaleSettings, name: 'save' | 'stop') =>
    run(
      async () => {
        const answer = await callCommand('saveScale', settings);
        // Must come before `onSaved`, which may take this screen down: the cleanup applies `keep`,
        // and with the old value it would put the previous scale back over the one just saved. If
        // the command fails, this line is not reached and the old scale stays.
        keep.current = answer.devices.scale;
        onSaved(answer);
      },
      { name },
    );
  // Builds the settings from the chosen port and the current trial. A port without USB ids is
  // stored with nulls, and the label is cut to 200 characters.
  const save = () => {
    const info = chosen?.getInfo() ?? {};
    void store(
      {
        enabled: true,
        port: {
          label: label.slice(0, 200),
          vendorId: info.usbVendorId ?? null,
          productId: info.usbProductId ?? null,
        },
        ...trial,
      },
      'save',
    );
  };

  const notice = error && <Notice tone="danger">{error}</Notice>;

  if (step === 'intro') {
    // Follows the saved settings, not the live reading, so a scale that is switched off or
    // unplugged can still be stopped or changed here.
    const inUse = saved.enabled;
    return (
      <section className="rv-device-setup">
        {inUse ? (
          <>
            <h2 className="rv-device-setup-title">{saved.port?.label}</h2>
            <ScaleReadout big />
          </>
        ) : (
          <>
            <h2 className="rv-device-setup-title">{translate('Connect the weighing scale')}</h2>
            <NumberedSteps
              items={[
                translate(
                  "Plug the scale's data cable into this computer. Scales with a round 9-pin (RS-232) socket need a USB-to-serial adapter.",
                ),
                translate('Switch the scale on.'),
                translate('Press Find the scale below.'),
              ]}
            />
            <p className="rv-text">
              {translate(
                'The weight then goes straight into the bill when you add a loose item. Scales that print barcode stickers need no setup here: scan the sticker.',
              )}
            </p>
          </>
        )}
        {notice}
        <div className="rv-device-buttons">
          {inUse && (
            <>
              <Button
                tone="danger"
                busy={running === 'stop'}
                disabled={busy}
                onClick={() => void store({ ...saved, enabled: false }, 'stop')}
              >
                {translate('Stop using the scale')}
              </Button>
              <span className="rv-device-gap" />
            </>
          )}
          <Button disabled={busy} onClick={onClose}>
            {inUse ? translate('Close') : translate('Cancel')}
          </Button>
          <Button tone="pay" disabled={busy} onClick={() => void find()}>
            {inUse ? translate('Change the scale') : translate('Find the scale')}
          </Button>
        </div>
      </section>
    );
  }

  // Shown while `find` waits. The list is replaced with each event, so ports come and go as cables
  // are plugged in or pulled. Cancel does not change the step itself: it sends an empty port id,
  // the request ends with null, and `find` returns to the intro.
  if (step === 'pick') {
    return (
      <section className="rv-device-setup">
        <h2 className="rv-device-setup-title">{translate('Which one is the scale?')}</h2>
        {offered.length > 0 ? (
          <>
            <div className="rv-device-ports">
              {offered.map((entry) => (
                <Button key={entry.portId} disabled={busy} onClick={() => void pick(entry.portId)}>
                  {entry.label}
                </Button>
              ))}
            </div>
            <p className="rv-text">
              {translate(
                "Not sure? Unplug the scale's cable and plug it back in: the one that disappears and comes back is the scale.",
              )}
            </p>
          </>
        ) : (
          <Notice>
            {translate(
              "Nothing is plugged in yet. Connect the scale's cable to this computer. If it uses a USB adapter, install the adapter's driver (often CH340 or Prolific), then plug it in again. It shows up here on its own.",
            )}
          </Notice>
        )}
        {notice}
        <div className="rv-device-buttons">
          <Button onClick={() => callCommand('pickSerialPort', { portId: '' }).catch(() => undefined)}>
            {translate('Cancel')}
          </Button>
        </div>
      </section>
    );
  }

  // Save waits for a live weight and for detection to end. The weight can show before `detect` has
  // put the match into `trial`: with a scale found at 4800, saving too early would store the speed
  // the trial started with. The settings open by themselves after a failure, and stay there once a
  // weight is live so that a wrong match can be corrected. `failed` survives a manual choice, so
  // its notice is hidden by the live weight and returns if the weight stops.
  return (
    <section className="rv-device-setup">
      <div>
        <h2 className="rv-device-setup-title">{translate('Put something on the scale')}</h2>
        <p className="rv-text">{label}</p>
      </div>
      <ScaleReadout big />
      {progress !== '' && (
        <p className="rv-device-progress">
          <Spinner />
          <span>{progress}</span>
        </p>
      )}
      {failed && !reading.live && (
        <Notice>
          {translate(
            "No weight came from the scale. Check it's switched on, then set the speed and how it sends weight below (see the scale's manual), or try another cable.",
          )}
        </Notice>
      )}
      {reading.raw !== '' && (
        <p className="rv-text">{translate('The scale sent: {raw}', { raw: reading.raw })}</p>
      )}
      {(failed || reading.live) && (
        <details className="rv-device-more" open={failed || undefined}>
          <summary>{translate('Scale settings')}</summary>
          <div className="rv-device-pair">
            <Field label={translate('Speed (baud)')}>
              <SelectInput
                value={String(trial.baud)}
                onChange={(event) => tryByHand({ ...trial, baud: Number(event.target.value) as ScaleBaud })}
              >
                {SPEEDS.map((baud) => (
                  <option key={baud} value={baud}>
                    {baud}
                  </option>
                ))}
              </SelectInput>
            </Field>
            <Field label={translate('The scale sends its weight')}>
              <SelectInput
                value={trial.ask}
                onChange={(event) => tryByHand({ ...trial, ask: event.target.value as ScaleAsk })}
              >
                {ASK_MODES.map((ask) => (
                  <option key={ask} value={ask}>
                    {translate(ASK_LABELS[ask])}
                  </option>
                ))}
              </SelectInput>
            </Field>
          </div>
        </details>
      )}
      {notice}
      <div className="rv-device-buttons">
        <Button disabled={busy} onClick={onClose}>
          {translate('Cancel')}
        </Button>
        {failed && (
          <Button disabled={busy || detecting} onClick={() => chosen && void detect(chosen)}>
            {translate('Try all settings again')}
          </Button>
        )}
        <Button
          tone="pay"
          busy={running === 'save'}
          disabled={busy || detecting || !reading.live}
          onClick={save}
        >
          {translate('It matches the scale · Save')}
        </Button>
      </div>
    </section>
  );
}
