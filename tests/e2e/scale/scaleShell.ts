/*
 * Bundles a small test page, starts the desktop shell on it with the given serial ports, and hands
 * back the attached page with a way to stop everything. The UI folder has to be built before the
 * launch, because the shell is given its path. One free port is used for both the launch and the
 * attach, which is how the test reaches this very shell.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { testCounterService } from '../../../src/service/testing/counterService';
import { launchShell } from '../../../src/platform/launchShell';
import { systemSerialPorts } from '../../../src/platform/serial/systemSerialPorts';
import type { Shell } from '../../../src/platform/types';
import { attach, freePort, headlessShell, tempDir, type Attached } from '../harness';

/** The page of `page.tsx`, built into a UI folder of its own. */
async function scaleUi(): Promise<string> {
  const dir = tempDir('rv-scale-ui-');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Ruvana Desktop</title><div id="root"></div><script type="module" src="/app.js"></script>',
  );
  await build({
    entryPoints: [join(import.meta.dirname, 'page.tsx')],
    outfile: join(dir, 'app.js'),
    bundle: true,
    format: 'esm',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  return dir;
}

export interface ScaleShell extends Attached {
  shell: Shell;
  stop(): Promise<void>;
}

/**
 * The real shell in headless Chromium, offering `serialPaths` besides the system's ports, with the assembled
 * service's port chooser answering `pickSerialPort` through the real dispatcher.
 */
export async function scaleShell(serialPaths: string[]): Promise<ScaleShell> {
  const service = testCounterService();
  const chooser = service.parts.devices.portChooser;
  const port = await freePort();
  const shell = await launchShell({
    ...headlessShell(port),
    uiDir: await scaleUi(),
    dispatch: service.dispatch,
    serial: { ports: systemSerialPorts({ extraPaths: serialPaths }), chooser },
    onMainWindowClosed: () => {},
  });
  const attached = await attach(port);
  // The page sets `rvScale` once its bundle has run, so from here a test can use the reader at
  // once.
  await attached.mainPage.waitForFunction(() => 'rvScale' in window);
  return {
    ...attached,
    shell,
    async stop() {
      // A browser that has already gone must not keep the shell and the service from being shut
      // down, so its error is swallowed.
      await attached.browser.close().catch(() => {});
      await shell.close();
      service.dispose();
    },
  };
}
