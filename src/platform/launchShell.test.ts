import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AUTOMATION_SWITCH } from './automationSwitch';
import { launchShell, RemoteDebuggingRefused } from './launchShell';

describe('launchShell', () => {
  it('refuses remote debugging in a packaged run before any browser starts', async () => {
    const start = launchShell({
      dataDir: '/nonexistent/data',
      uiDir: '/nonexistent/ui',
      devUrl: null,
      packaged: true,
      headless: true,
      remoteDebuggingPort: 9222,
      // Reaching the browser search would fail differently: this one cannot be started.
      browserPath: '/nonexistent/chromium',
      dispatch: vi.fn(),
      onMainWindowClosed: vi.fn(),
    });
    await expect(start).rejects.toBeInstanceOf(RemoteDebuggingRefused);
  });

  // The switch must belong to root, so only root can make one here.
  it.runIf(process.getuid?.() === 0)(
    'lets a packaged run open the port where the install folder allows automation',
    async () => {
      const installDir = mkdtempSync(join(tmpdir(), 'rv-install-'));
      onTestFinished(() => rmSync(installDir, { recursive: true, force: true }));
      chmodSync(installDir, 0o755);
      writeFileSync(join(installDir, AUTOMATION_SWITCH), '');
      chmodSync(join(installDir, AUTOMATION_SWITCH), 0o644);
      const start = launchShell({
        dataDir: '/nonexistent/data',
        uiDir: join(installDir, 'ui'),
        devUrl: null,
        packaged: true,
        headless: true,
        remoteDebuggingPort: 9222,
        browserPath: '/nonexistent/chromium',
        dispatch: vi.fn(),
        onMainWindowClosed: vi.fn(),
      });
      // Past the refusal, the start fails where the browser is looked for.
      await expect(start).rejects.toThrow('The browser set for Ruvana Desktop cannot be started');
    },
  );

  it('reports a start that fails once the browser runs, rather than a window the user closed', async () => {
    const onMainWindowClosed = vi.fn();
    const dataDir = mkdtempSync(join(tmpdir(), 'rv-shell-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const start = launchShell({
      dataDir,
      uiDir: '/nonexistent/ui',
      // The browser refuses to load this port, so opening the window fails after the browser started.
      devUrl: 'http://127.0.0.1:9/',
      packaged: false,
      headless: true,
      remoteDebuggingPort: null,
      browserPath: null,
      dispatch: vi.fn(),
      onMainWindowClosed,
    });
    await expect(start).rejects.toThrow(/ERR_UNSAFE_PORT/);
    expect(onMainWindowClosed).not.toHaveBeenCalled();
  });
});
