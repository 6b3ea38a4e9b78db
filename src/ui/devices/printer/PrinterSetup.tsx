/*
 * Lets a manager choose how the printer is connected, fill in its details, print a test and save.
 * All steps edit one copy of the saved settings, and nothing is stored until the save command
 * succeeds. A printed test leads to the question whether it came out, from which one can save, see
 * the checks, switch between text and picture, or return to the details. "No printer" skips the
 * test and saves from its details. For kinds picked from the system's printers, a query brings the
 * list, and an effect keeps the chosen name in step with it.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import type { PrinterKind, PrinterSettings, SystemPrinter } from '../../../common/types/devices';
import type { CounterState } from '../../../common/types/state';
import { callCommand, errorText } from '../../shell/callCommand';
import { translate, translateMessage } from '../../shell/language';
import { useCommand } from '../../shell/useCommand';
import { Button } from '../../widgets/Button';
import { ChoiceCard } from '../../widgets/ChoiceCard';
import { Field } from '../../widgets/Field';
import { SyncIcon } from '../../widgets/icons';
import { Notice } from '../../widgets/Notice';
import { SegmentedChoice } from '../../widgets/SegmentedChoice';
import { SelectInput, TextInput } from '../../widgets/TextInput';
import { usePrinters } from '../deviceQueries';
import { NetworkIcon, NoPrinterIcon, PageIcon, UsbIcon } from '../icons';
import {
  canTest,
  firstStep,
  hostTyped,
  listedChoice,
  listsPrinters,
  NOTHING_PRINTED_HINTS,
  portTyped,
  withKind,
  type PrinterStep,
} from './printerSetup';

export interface PrinterSetupProps {
  /**
   * The edits start from its printer settings; its drawer settings are read just to warn that a
   * regular printer turns the drawer off.
   */
  state: CounterState;
  /** The state the save returned, for the root; the set-up is done. */
  onSaved: (state: CounterState) => void;
  /**
   * Called by Cancel, which every step has. The edited copy is dropped without being sent.
   */
  onClose: () => void;
}

/**
 * English texts that are translated where they are shown. The Record type makes the compiler ask
 * for a title when a printer kind is added.
 */
const KIND_TITLES: Record<PrinterKind, string> = {
  usb: 'USB receipt printer',
  network: 'Network receipt printer',
  page: 'Regular printer',
  none: 'No printer',
};

/** Receipt printers can print a receipt as text in their own font, or as a picture drawn with the counter's fonts. */
const printsImages = (kind: PrinterKind) => kind === 'usb' || kind === 'network';

/** How the printer is connected, its details, a test receipt, and a save only once the test came out. */
export function PrinterSetup({ state, onSaved, onClose }: PrinterSetupProps) {
  const saved = state.devices.printer;
  // A working copy: the saved settings stay at hand beside it, because changing the kind needs
  // both.
  const [edited, setEdited] = useState<PrinterSettings>(saved);
  // The port as typed, kept apart from the number in the settings. The field can then be empty
  // while the settings still hold a usable port: emptying it shows nothing, but 9100 is sent.
  const [portText, setPortText] = useState(String(saved.port));
  // With no printer saved this is the choice of kinds, otherwise the details. Only the first
  // render's value counts.
  const [step, setStep] = useState<PrinterStep>(firstStep(saved));
  const { busy, running, error, setError, run } = useCommand<'test' | 'save'>();
  const listed = listsPrinters(edited.kind);
  // The query stays idle for kinds that don't pick from the list, and starts when such a kind is
  // chosen.
  const printers = usePrinters(listed);

  // Adopts a printer once the list is there, and again after a change of kind or a refresh. The
  // effect depends on edited and also sets it, so listedChoice has to answer null as soon as the
  // current name can stay; otherwise each new object would start the effect again without end.
  useEffect(() => {
    // No data means that no list has come yet, which differs from an empty list. Choosing now
    // would replace a saved name before it could be looked up.
    if (!listed || printers.data === undefined) return;
    const choice = listedChoice(edited, printers.data);
    if (choice !== null) setEdited((current) => ({ ...current, deviceName: choice }));
  }, [listed, printers.data, edited]);

  // Merges into the latest settings, not those of the render that made the handler, so two changes
  // in a row don't undo each other.
  const change = (fields: Partial<PrinterSettings>) => setEdited((current) => ({ ...current, ...fields }));
  // Clears the error with the move, so a failed test or save isn't still shown on a step it has
  // nothing to do with.
  const goTo = (next: PrinterStep) => {
    setError('');
    setStep(next);
  };

  // Takes the settings as an argument because a state update isn't visible to the handler that
  // made it. Buttons call it through an arrow function; passed directly as a handler, it would
  // take the click event for settings.
  const test = (settings: PrinterSettings = edited) =>
    run(
      async () => {
        // Failure comes in two forms. A refused command throws and is left to run, while an answer
        // with printed false is turned into an error here. Neither changes the step.
        const result = await callCommand('testPrint', settings);
        // Also the way back from the checks: another test that prints returns to the question.
        if (result.printed) setStep('check');
        else
          setError(
            result.printError !== ''
              ? translateMessage(result.printError)
              : translate('Nothing was sent to the printer.'),
          );
      },
      { name: 'test' },
    );
  // Sends the edited settings as they stand, including a mode switched after the first test.
  // onSaved is reached only if the command succeeded.
  const save = () => run(async () => onSaved(await callCommand('savePrinter', edited)), { name: 'save' });
  /** The other way of printing receipts, tried at once. */
  const otherMode = () => {
    // The same object goes to the state and to the test. Calling test without it would print with
    // the old mode, since edited still holds the values of this render.
    const next = { ...edited, image: !edited.image };
    setEdited(next);
    void test(next);
  };

  const notice = error && <Notice tone="danger">{error}</Notice>;

  if (step === 'how') {
    // Each entry holds the kind, its icon, its title and its description. The texts are keys at
    // this point and are translated when the cards are drawn.
    const kinds: [PrinterKind, ReactNode, string, string][] = [
      [
        'usb',
        <UsbIcon />,
        'USB cable',
        "Plugged into this computer. Its driver must be installed, so it shows in the computer's printer list.",
      ],
      [
        'network',
        <NetworkIcon />,
        'Network (LAN cable or Wi-Fi)',
        "Plugged into the shop's router, with its own IP address.",
      ],
      [
        'page',
        <PageIcon />,
        'A regular printer',
        "Any office printer. Receipts print on a page, and it can't open a cash drawer.",
      ],
      [
        'none',
        <NoPrinterIcon />,
        'No printer',
        'Bills are saved but not printed. You can print any bill later from Bills.',
      ],
    ];
    return (
      <section className="rv-device-setup">
        <h2 className="rv-device-setup-title">{translate('How is the receipt printer connected?')}</h2>
        <div className="rv-device-choices">
          {kinds.map(([kind, icon, title, description]) => (
            <ChoiceCard
              key={kind}
              icon={icon}
              title={translate(title)}
              description={translate(description)}
              selected={edited.kind === kind}
              onClick={() => {
                // Gets the saved settings too, so that a return to the saved kind brings its
                // printer name back. With "office" saved for USB, going to Network and back gives
                // "office" again, while a regular printer starts from the list's default.
                setEdited(withKind(edited, saved, kind));
                goTo('details');
              }}
            />
          ))}
        </div>
        <div className="rv-device-buttons">
          <Button onClick={onClose}>{translate('Cancel')}</Button>
        </div>
      </section>
    );
  }

  if (step === 'details') {
    // Serves the button as well as Enter in a field. The canTest condition is the one that
    // disables the button, so both ways follow the same rule.
    const submit = (event: FormEvent) => {
      // Without this the browser would submit the form itself and reload the page.
      event.preventDefault();
      // Nothing can be tested without a printer, so this kind is the one that saves without a
      // question.
      if (edited.kind === 'none') void save();
      else if (canTest(edited, printers.data)) void test();
    };
    // noValidate turns the browser's own checks off, leaving the decision to canTest and the
    // commands. In the button's text the part after the bar isn't shown: it reads "Change".
    return (
      <form className="rv-device-setup" onSubmit={submit} noValidate>
        <div className="rv-device-setup-head">
          <h2 className="rv-device-setup-title">{translate(KIND_TITLES[edited.kind])}</h2>
          <Button size="sm" tone="ghost" onClick={() => goTo('how')}>
            {translate('Change|setting')}
          </Button>
        </div>
        {edited.kind === 'none' && (
          <p className="rv-text">
            {translate(
              "Bills won't print. Every bill is still saved, and you can print it later from Bills (F3).",
            )}
          </p>
        )}
        {listed && (
          <SystemPrinterField
            edited={edited}
            printers={printers.data}
            fetching={printers.isFetching}
            failure={printers.isError ? errorText(printers.error) : ''}
            onPick={(deviceName) => change({ deviceName })}
            onRefresh={() => void printers.refetch()}
          />
        )}
        {edited.kind === 'network' && (
          <>
            <div className="rv-device-pair">
              <Field label={translate("Printer's IP address")}>
                <TextInput
                  autoFocus
                  placeholder="192.168.1.50"
                  autoComplete="off"
                  inputMode="decimal"
                  maxLength={100}
                  value={edited.host}
                  onChange={(event) => change({ host: hostTyped(event.target.value) })}
                />
              </Field>
              <Field label={translate('Port')}>
                <TextInput
                  inputMode="numeric"
                  autoComplete="off"
                  value={portText}
                  onChange={(event) => {
                    // One parse yields both values: the text goes back into the field and the
                    // number into the settings. They must be set together, or the field would show
                    // another port than the one used.
                    const typed = portTyped(event.target.value);
                    setPortText(typed.text);
                    change({ port: typed.port });
                  }}
                />
              </Field>
            </div>
            <p className="rv-text">
              {translate(
                'To find the IP address: switch the printer off, hold its FEED button and switch it on. It prints a slip showing the address.',
              )}
            </p>
          </>
        )}
        {edited.kind !== 'none' && (
          <div className="rv-device-options">
            <Field label={translate('Paper roll width')}>
              <SegmentedChoice
                label={translate('Paper roll width')}
                value={String(edited.width)}
                onChange={(width) => change({ width: width === '58' ? 58 : 80 })}
                options={[
                  { value: '58', label: translate('58 mm') },
                  { value: '80', label: translate('80 mm') },
                ]}
              />
            </Field>
            <Field label={translate('Receipts per bill')}>
              <SegmentedChoice
                label={translate('Receipts per bill')}
                value={String(edited.copies)}
                onChange={(copies) => change({ copies: Number(copies) })}
                options={[
                  { value: '1', label: '1' },
                  { value: '2', label: '2' },
                ]}
              />
            </Field>
            {printsImages(edited.kind) && (
              <Field
                label={translate('Print receipts as')}
                hint={
                  edited.image
                    ? translate('A picture drawn by this computer, so Hindi, Kannada and ₹ print too.')
                    : translate("The printer's own letters: quick, but English only.")
                }
              >
                <SegmentedChoice
                  label={translate('Print receipts as')}
                  value={edited.image ? 'image' : 'text'}
                  onChange={(mode) => change({ image: mode === 'image' })}
                  options={[
                    { value: 'text', label: translate('Text') },
                    { value: 'image', label: translate('Image') },
                  ]}
                />
              </Field>
            )}
          </div>
        )}
        {edited.kind === 'page' && state.devices.drawer.enabled && (
          <Notice tone="info">
            {translate(
              "A cash drawer can't open through a regular printer, so the drawer will be turned off.",
            )}
          </Notice>
        )}
        {notice}
        <div className="rv-device-buttons">
          <Button disabled={busy} onClick={onClose}>
            {translate('Cancel')}
          </Button>
          {edited.kind === 'none' ? (
            <Button type="submit" tone="pay" busy={running === 'save'} disabled={busy}>
              {translate('Save')}
            </Button>
          ) : (
            <Button
              type="submit"
              tone="pay"
              busy={running === 'test'}
              disabled={busy || !canTest(edited, printers.data)}
            >
              {translate('Print a test receipt')}
            </Button>
          )}
        </div>
      </form>
    );
  }

  // What is left are the question and the checks, which share this section. The save button is
  // there on both, so someone who finds the receipt while reading the checks can save at once. The
  // hints depend on the kind and use their text as key, so no hint may appear twice for one kind.
  return (
    <section className="rv-device-setup">
      <h2 className="rv-device-setup-title">{translate('Did a test receipt come out?')}</h2>
      {step === 'help' ? (
        <Notice>
          <p>{translate('Nothing printed. Check these, then try again:')}</p>
          <ul className="rv-device-hints">
            {NOTHING_PRINTED_HINTS[edited.kind].map((hint) => (
              <li key={hint}>{translate(hint)}</li>
            ))}
          </ul>
        </Notice>
      ) : (
        <p className="rv-text">{translate('It says “Test receipt” at the top.')}</p>
      )}
      {printsImages(edited.kind) && (
        <div className="rv-device-mode">
          <p className="rv-text">
            {edited.image
              ? translate(
                  "Printed as a picture. Some receipt printers can't print pictures: if it came out blank or garbled, print as text.",
                )
              : translate(
                  'Printed as text. Hindi, Kannada and ₹ only print when receipts print as a picture.',
                )}
          </p>
          <Button size="sm" busy={running === 'test'} disabled={busy} onClick={otherMode}>
            {edited.image ? translate('Try it as text') : translate('Try it as a picture')}
          </Button>
        </div>
      )}
      {notice}
      <div className="rv-device-buttons">
        <Button disabled={busy} onClick={onClose}>
          {translate('Cancel')}
        </Button>
        <span className="rv-device-gap" />
        {step === 'check' ? (
          <Button disabled={busy} onClick={() => goTo('help')}>
            {translate('No, nothing came out')}
          </Button>
        ) : (
          <>
            <Button disabled={busy} onClick={() => goTo('details')}>
              {translate('Change the settings')}
            </Button>
            <Button busy={running === 'test'} disabled={busy} onClick={() => void test()}>
              {translate('Print another test')}
            </Button>
          </>
        )}
        <Button tone="pay" busy={running === 'save'} disabled={busy} onClick={() => void save()}>
          {translate('Yes, it printed · Save')}
        </Button>
      </div>
    </section>
  );
}

/**
 * Everything comes from the parent, which owns the query and the settings; the field holds no
 * state.
 */
interface SystemPrinterFieldProps {
  /**
   * Only the kind and the printer's name are read.
   */
  edited: PrinterSettings;
  /** Undefined until a list has come. */
  printers: readonly SystemPrinter[] | undefined;
  /**
   * True for the first load and for each refresh, so it can be true while an earlier list is still
   * shown.
   */
  fetching: boolean;
  /** Why the list could not be had, or empty. */
  failure: string;
  /**
   * Gets the printer's system name, which is what the settings store, and not the label shown in
   * the option.
   */
  onPick: (deviceName: string) => void;
  /**
   * Asks for the list again; the button is disabled while a request is running.
   */
  onRefresh: () => void;
}

/** The system's printers to pick from, with a refresh for one switched on or installed meanwhile. */
function SystemPrinterField({
  edited,
  printers = [],
  fetching,
  failure,
  onPick,
  onRefresh,
}: SystemPrinterFieldProps) {
  // A list that hasn't come counts as empty too, through the default above. The option's text
  // tells the two apart: "Looking…" while fetching, "No printers found" after.
  const empty = printers.length === 0;
  // Left out when the list is empty, because the notice below then gives the same advice at more
  // length.
  const hint =
    !empty && edited.kind === 'usb'
      ? translate("Don't see it? Install the printer's driver, switch it on, then press Refresh.")
      : undefined;
  // The notices wait until fetching ends, so a refresh doesn't show an outdated result. A failure
  // takes the place of the "no printers yet" advice, since a failed request says nothing about
  // what is installed. If a refresh fails after an earlier success, the old list stays usable
  // above the error.
  return (
    <>
      <Field label={translate('Printer')} hint={hint}>
        <div className="rv-device-picker">
          <SelectInput
            value={empty ? '' : edited.deviceName}
            onChange={(event) => onPick(event.target.value)}
          >
            {empty ? (
              <option value="">{fetching ? translate('Looking…') : translate('No printers found')}</option>
            ) : (
              printers.map((entry) => (
                <option key={entry.name} value={entry.name}>
                  {entry.isDefault ? `${entry.label} · ${translate('default')}` : entry.label}
                </option>
              ))
            )}
          </SelectInput>
          <Button aria-label={translate('Refresh')} disabled={fetching} onClick={onRefresh}>
            <SyncIcon turning={fetching} />
          </Button>
        </div>
      </Field>
      {failure !== '' && !fetching && <Notice tone="danger">{failure}</Notice>}
      {empty && !fetching && failure === '' && (
        <Notice>
          {translate(
            "This computer has no printers yet. Switch the printer on, install its driver (from the box or the maker's website), then press Refresh.",
          )}
        </Notice>
      )}
    </>
  );
}
