/*
 * Checks what the screens send to the printer, cash drawer, scale and customer display, and ties
 * those commands to the type of their answer. savePrinter and testPrint go through one rule, so
 * settings that pass for a trial print also pass for saving. displayShow accepts one of four
 * screen states, told apart by their t field. Commands built with an empty command(), such as
 * openDrawer, declare only a result.
 */
import { z } from 'zod';
import type { SerialPortEntry, SystemPrinter } from '../../types/devices';
import type { PrintResult } from '../../types/printing';
import type { CounterState } from '../../types/state';
import { command } from '../contract';
import { text } from '../rules';

/**
 * Given to the type, length and pattern checks of host alike, so whichever fails, the cashier
 * reads the same hint.
 */
const HOST_MESSAGE = 'Enter an IP address like 192.168.1.50.';
/**
 * Whole numbers of either sign, unlike paise(), which refuses anything below zero.
 */
const amount = () => z.number().int().min(-1_000_000_000_000).max(1_000_000_000_000);

export const printerSettingsRule = z.object({
  kind: z.enum(['none', 'usb', 'network', 'page']),
  deviceName: text(200).default(''),
  host: z
    .string({ error: HOST_MESSAGE })
    .max(100, { error: HOST_MESSAGE })
    .regex(/^[A-Za-z0-9.-]*$/, { error: HOST_MESSAGE })
    .default(''),
  port: z.number().int().min(1).max(65535).default(9100),
  width: z.union([z.literal(58), z.literal(80)]).default(80),
  copies: z.number().int().min(1).max(3).default(1),
  image: z.boolean().default(false),
});

/**
 * What the customer display shows is made from the catalogue and the company's settings as the server sent them,
 * shown as page text and kept nowhere: a stray character in an item's name must not stop the display following
 * the bill, so these texts are only held to their length.
 */
const shown = (max: number) => z.string().max(max);

/**
 * Null is a valid answer but a missing key is not, so a port without these numbers must say so
 * with null.
 */
const port16 = () => z.number().int().min(0).max(65535).nullable();

/**
 * The value of t picks the one branch the rest is checked against, so a cart without lines is
 * refused even if it would fit another state. A cart of 501 lines is refused whole, not cut to
 * 500.
 */
export const displayStateRule = z.discriminatedUnion('t', [
  z.object({ t: z.literal('idle') }),
  z.object({
    t: z.literal('cart'),
    company: shown(120),
    lines: z.array(z.object({ name: shown(160), qty: shown(40), amount: amount() })).max(500),
    total: amount(),
    discount: amount(),
    customer: shown(120),
  }),
  z.object({ t: z.literal('pay'), company: shown(120), total: amount(), due: amount(), upi: shown(100) }),
  z.object({
    t: z.literal('done'),
    company: shown(120),
    total: amount(),
    change: amount(),
    paid: z.array(z.object({ label: shown(60), amount: amount() })).max(10),
  }),
]);

/** Printer, drawer, scale and customer display. */
export const devicesCommands = {
  displayOpen: command(z.object({ open: z.boolean() })).returns<{ open: boolean }>(),
  displayState: command().returns<{ open: boolean }>(),
  displayShow: command(displayStateRule).returns<null>(),
  printers: command().returns<SystemPrinter[]>(),
  savePrinter: command(printerSettingsRule).returns<CounterState>(),
  testPrint: command(printerSettingsRule).returns<PrintResult>(),
  saveDrawer: command(
    z.object({ enabled: z.boolean(), pin: z.union([z.literal(0), z.literal(1)]) }),
  ).returns<CounterState>(),
  testDrawer: command(z.object({ pin: z.union([z.literal(0), z.literal(1)]) })).returns<null>(),
  openDrawer: command().returns<null>(),
  saveScale: command(
    z.object({
      enabled: z.boolean(),
      port: z.object({ label: text(200), vendorId: port16(), productId: port16() }).nullable(),
      baud: z.union([1200, 2400, 4800, 9600, 19200, 38400].map((baud) => z.literal(baud))),
      ask: z.enum(['none', 'W', 'P', 'ENQ', 'SI']),
    }),
  ).returns<CounterState>(),
  pickSerialPort: command(z.object({ portId: text(200) })).returns<SerialPortEntry | null>(),
  devicesDone: command().returns<CounterState>(),
};
