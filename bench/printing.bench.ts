/**
 * Receipt printing on the counter's side of the wire: building the ESC/POS bytes of a long bill printed three
 * times, and getting a bill's bytes to a network printer on this computer, from the start of the send to the
 * printer having every byte (goal: p99 under 30 ms, so the printer, not the counter, sets the pace).
 */
import { createSockets } from '../src/platform/printing/sockets';
import { escposBytes } from '../src/service/devices/printing/escpos';
import { PRINTER_INACTIVITY_MS } from '../src/service/devices/printing/receiptPrinter';
import { startRecordingPrinter } from '../src/service/testing/printers/recordingPrinter';
import type { PrintLine } from '../src/common/types/printing';
import { ms, summary, time } from './figures';

const receipt = (count: number): PrintLine[] =>
  Array.from({ length: count }, (_, i) =>
    i % 10 === 0
      ? { text: 'Sri Lakshmi Stores', center: true, bold: true }
      : { text: `Kaveri Sona Masoori Rice ${i} kg         1 x 1,234.00   1,234.00` },
  );

const build = time(2_000, () => escposBytes(receipt(100), 0, 3));
const bytes = escposBytes(receipt(100), 0, 3).length;

const printer = await startRecordingPrinter();
const sockets = createSockets();
const bill = escposBytes(receipt(10), 0, 1);
const SENDS = 500;
const samples: number[] = [];
for (let i = 0; i < SENDS; i++) {
  const start = performance.now();
  const arrived = printer.job(i);
  await sockets.send(printer.host, printer.port, bill, PRINTER_INACTIVITY_MS);
  await arrived;
  samples.push(performance.now() - start);
}
await printer.close();
const send = summary(samples);

const fmt = (figures: { median: number; p99: number }) =>
  `median ${ms(figures.median)}, p99 ${ms(figures.p99)}`;
console.log('printing');
console.log(`  escposBytes, 100 lines × 3 copies (${bytes} bytes): ${fmt(build)}`);
console.log(
  `  10-line receipt to a local TCP printer, send start to last byte (${bill.length} bytes): ${fmt(send)}`,
);
console.log(`  goal for the send: p99 under 30 ms — ${send.p99 < 30 ? 'met' : 'NOT met'}`);
