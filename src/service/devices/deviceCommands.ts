/*
 * Serves the page commands that list printers, save the printer, drawer and scale, and try a
 * printer or drawer out. The save commands write to the settings store and answer with the whole
 * counter state read afterwards, so the page gets the result of its own change. The test commands
 * work on the values passed in and save nothing, which is why reading rights are enough for them.
 */
import { receiptPrinter } from '../../common/drawer';
import { testReceiptLines } from '../../common/printing';
import type { CounterState } from '../../common/types/state';
import { defineCommands, type Commands } from '../commands';
import type { ServiceContext } from '../context';
import type { WindowsPort } from '../ports';
import { readSetting, writeSetting } from '../store';
import { companySettings, counterRecord } from '../sync';
import type { CounterPrinting } from './counterPrinting';
import { drawerSettings } from './settings';

export interface DeviceCommandsDeps {
  state: () => CounterState;
  windows: Pick<WindowsPort, 'printers'>;
  printing: CounterPrinting;
}

/** Which printer, drawer and scale this computer has, and trying them before they are saved. */
export function deviceCommands(ctx: ServiceContext, deps: DeviceCommandsDeps): Commands {
  const { db } = ctx;
  return defineCommands({
    printers: { guard: ['devices:read'], handler: () => deps.windows.printers() },
    savePrinter: {
      guard: ['devices:change'],
      changesState: true,
      handler: (printer) => {
        // Both settings change together, so a failure between the writes cannot leave a page
        // printer saved beside a drawer still switched on. The spread keeps the saved pin.
        db.transaction(() => {
          // A regular printer cannot open a drawer; switching back later leaves the drawer to be set up again.
          if (!receiptPrinter(printer)) writeSetting(db, 'drawer', { ...drawerSettings(db), enabled: false });
          writeSetting(db, 'printer', printer);
        });
        return deps.state();
      },
    },
    testPrint: {
      guard: ['devices:read'],
      // The lines are laid out for the printer passed in, not the saved one. A counter that has no
      // company or register yet prints them as empty text.
      handler: (printer) =>
        deps.printing.printOn(
          printer,
          testReceiptLines(printer, {
            settings: companySettings(db),
            company: readSetting(db, 'company', ''),
            register: counterRecord(db)?.register ?? '',
            now: ctx.clock.now(),
          }),
        ),
    },
    saveDrawer: {
      guard: ['devices:change'],
      changesState: true,
      handler: (drawer) => {
        writeSetting(db, 'drawer', drawer);
        return deps.state();
      },
    },
    testDrawer: {
      guard: ['devices:read'],
      handler: async ({ pin }) => {
        await deps.printing.openCashDrawer(pin);
        return null;
      },
    },
    openDrawer: {
      guard: ['sell'],
      // No pin is passed, so the saved drawer setting decides whether and how it opens.
      handler: async () => {
        await deps.printing.openCashDrawer();
        return null;
      },
    },
    saveScale: {
      guard: ['devices:change'],
      changesState: true,
      handler: (scale) => {
        writeSetting(db, 'scale-device', scale);
        return deps.state();
      },
    },
  });
}
