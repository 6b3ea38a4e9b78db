/*
 * Checks how receipt bytes reach a printer and what the cashier is told when they don't. Network
 * cases use real sockets against recording printers, one of which never reads; USB cases go
 * through a private CUPS server and are skipped where CUPS isn't installed. The remaining groups
 * check how a spooler's error output is reduced to one reason and how the default printer is
 * chosen. The USB tests share one server and depend on their order, because a queue added by one
 * stays for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrinterSettings } from '../../../common/types/devices';
import { cupsPrinters } from '../../../platform/printing/cupsPrinters';
import { createCupsSpooler } from '../../../platform/printing/cupsSpooler';
import { createSockets } from '../../../platform/printing/sockets';
import { SpoolerFailure } from '../../ports';
import { cupsInstalled, startPrivateCups, type PrivateCups } from '../../testing/printers/privateCups';
import {
  refusedPort,
  startRecordingPrinter,
  type RecordingPrinter,
} from '../../testing/printers/recordingPrinter';
import { defaultPrinterName, sendToReceiptPrinter, type ReceiptPorts } from './receiptPrinter';
import { spoolerReason } from './spoolerReason';

/**
 * Stands in for the default printer lookup where no default should matter: an empty name means
 * none was found.
 */
const noPrinter = async () => '';
/**
 * Text mixed with control bytes and a closing zero, so the comparison fails if anything on the way
 * treats the receipt as plain text.
 */
const RECEIPT = Uint8Array.of(27, 64, 72, 105, 10, 29, 86, 66, 0);
const settings = (fields: Partial<PrinterSettings>): PrinterSettings => ({
  kind: 'network',
  deviceName: '',
  host: '',
  port: 9100,
  width: 80,
  copies: 1,
  image: false,
  ...fields,
});

describe('sending to a network receipt printer', () => {
  const ports: ReceiptPorts = { sockets: createSockets(), spooler: createCupsSpooler() };
  let printer: RecordingPrinter;
  let silent: RecordingPrinter;
  beforeAll(async () => {
    printer = await startRecordingPrinter();
    silent = await startRecordingPrinter({ neverReads: true });
  });
  afterAll(async () => {
    await printer.close();
    await silent.close();
  });

  it('hands the bytes to the printer', async () => {
    await sendToReceiptPrinter(
      ports,
      settings({ host: printer.host, port: printer.port }),
      RECEIPT,
      noPrinter,
    );
    expect(await printer.job(0)).toEqual(RECEIPT);
  });

  // The host and port come from a function, so the refused port is picked when the test runs, not
  // when the table is built. A host of only spaces counts as none.
  it.each([
    ['no host', async () => ({ host: ' ', port: 9100 }), "Enter the printer's IP address."],
    [
      'nothing listening',
      async () => ({ host: '127.0.0.1', port: await refusedPort() }),
      "Can't reach a printer at 127.0.0.1:{port}. Check the IP address, and that the printer is on the same network.",
    ],
  ])('tells the cashier what to check: %s', async (_, where, message) => {
    const { host, port } = await where();
    const sending = sendToReceiptPrinter(ports, settings({ host, port }), RECEIPT, noPrinter);
    // The port is known only now, so it is filled into the expected message here; a message
    // without the placeholder stays as it is.
    await expect(sending).rejects.toThrow(message.replace('{port}', String(port)));
  });

  it('gives up on a printer that took the connection and nothing more, after 6 s without progress', async () => {
    // A stall needs more than the loopback buffers hold; a receipt that size is unusual, the rule is the same.
    const sending = sendToReceiptPrinter(
      ports,
      settings({ host: silent.host, port: silent.port }),
      new Uint8Array(32 * 1024 * 1024),
      noPrinter,
    );
    // Unlike the message for an unreachable printer, this one leaves out the port and points at
    // the power switch: the connection was made, but the data stopped moving.
    await expect(sending).rejects.toThrow(
      "The printer at 127.0.0.1 didn't answer. Check it's switched on and on the same network as this computer.",
    );
  });
});

describe.skipIf(!cupsInstalled)('sending to a USB receipt printer through the spooler', () => {
  let cups: PrivateCups;
  let printer: RecordingPrinter;
  let ports: ReceiptPorts;
  let systemDefault: () => Promise<string>;
  beforeAll(async () => {
    cups = await startPrivateCups();
    printer = await startRecordingPrinter();
    ports = { sockets: createSockets(), spooler: createCupsSpooler({ env: cups.env }) };
    // The same lookup `printLines` makes, pointed at the private server.
    systemDefault = () => cupsPrinters({ env: cups.env }).then(defaultPrinterName);
  });
  afterAll(async () => {
    await cups.stop();
    await printer.close();
  });

  // Must run before the next test, which adds a queue to the shared server; after that the system
  // has a printer to fall back on.
  it('says no printer is installed when none is named and the system has none', async () => {
    const sending = sendToReceiptPrinter(ports, settings({ kind: 'usb' }), RECEIPT, systemDefault);
    await expect(sending).rejects.toThrow(
      "No printer is installed on this computer. Install the receipt printer's driver first.",
    );
  });

  // `receipts` is the only queue, so it is chosen whether or not CUPS marks it as the default:
  // without a marked one, the first in the list is taken.
  it('prints on the system default when none is named', async () => {
    await cups.addRawQueue('receipts', printer.host, printer.port);
    await sendToReceiptPrinter(ports, settings({ kind: 'usb' }), RECEIPT, systemDefault);
    expect(await printer.job(0)).toEqual(RECEIPT);
  });

  // A printer that is named but missing is an error. The receipt must not go to `receipts`
  // instead, though that queue exists by now.
  it("passes on lp's reason when it refuses the receipt", async () => {
    const sending = sendToReceiptPrinter(
      ports,
      settings({ kind: 'usb', deviceName: 'gone' }),
      RECEIPT,
      systemDefault,
    );
    await expect(sending).rejects.toThrow(
      'The printer refused the receipt: The printer or class does not exist.',
    );
  });
});

describe('the reason a spooler command gives', () => {
  // The rows cover `lp` and PowerShell output. The `lp:` and `Error - ` prefixes are dropped, as
  // are PowerShell's position lines and those starting with `+`, and surrounding whitespace goes
  // too. In the third row the plain closing line wins over the exception line above it. Output
  // with nothing left gives null, so that the caller can use its own wording.
  it.each([
    ['lp: Error - The printer or class does not exist.\n', 'The printer or class does not exist.'],
    [
      'lp:   unable to print file: client-error-document-format-not-supported',
      'unable to print file: client-error-document-format-not-supported',
    ],
    [
      'Exception calling "Send" with "2" argument(s): "x"\r\nAt line:1 char:1\r\n+ [RuvanaRawPrint]::Send()\r\n+ ~~~\r\n  The printer name is invalid  \r\n',
      'The printer name is invalid',
    ],
    ['Access is denied.\r\nAt C:\\data\\raw-print-1.ps1:9 char:5\r\n', 'Access is denied.'],
    ['\n  \r\n+ CategoryInfo : NotSpecified\n', null],
    ['lp:  \n', null],
  ])('%j gives %j', (output, reason) => {
    expect(spoolerReason(output)).toBe(reason);
  });

  it('is worded for the cashier when there is none', async () => {
    // Stands for a spooler command that failed with nothing but PowerShell's own lines on its error output.
    const failure = new SpoolerFailure('+ ~~~\r\n');
    const refusing: ReceiptPorts = {
      sockets: createSockets(),
      spooler: { printRaw: () => Promise.reject(failure), printPdf: () => Promise.reject(failure) },
    };
    const sending = sendToReceiptPrinter(
      refusing,
      settings({ kind: 'usb', deviceName: 'x' }),
      RECEIPT,
      noPrinter,
    );
    // Anchored at both ends because a plain string would also match a longer message, such as one
    // with PowerShell's leftovers after the sentence.
    await expect(sending).rejects.toThrow(/^The printer refused the receipt\.$/);
  });
});

describe('defaultPrinterName', () => {
  const printer = (name: string, isDefault = false) => ({ name, label: name, isDefault });
  // A marked default wins even when it isn't first, otherwise the first printer is used, and an
  // empty list gives an empty name rather than an error.
  it.each([
    [[printer('a'), printer('b', true)], 'b'],
    [[printer('a'), printer('b')], 'a'],
    [[], ''],
  ])('of %j is %j', (printers, name) => {
    expect(defaultPrinterName(printers)).toBe(name);
  });
});
