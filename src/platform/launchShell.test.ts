import { describe, expect, it, vi } from 'vitest';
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
});
