import type { CDPSession } from 'playwright-core';
import { APP_ORIGIN } from '../common/appOrigin';

/**
 * Every permission a page can ask for, refused up front: a headed browser would otherwise show a prompt that
 * nobody at the counter should answer, and that stalls the page while it waits.
 */
type Permission = { name: string } & Record<string, string | boolean>;

const REFUSED: readonly Permission[] = [
  ...[
    'geolocation',
    'notifications',
    'midi',
    'camera',
    'microphone',
    'clipboard-read',
    'clipboard-write',
    'display-capture',
    'window-management',
    'local-fonts',
    'idle-detection',
    'storage-access',
    'top-level-storage-access',
    'speaker-selection',
    'keyboard-lock',
    'pointer-lock',
    'captured-surface-control',
    'persistent-storage',
    'background-sync',
    'background-fetch',
    'payment-handler',
    'screen-wake-lock',
    'nfc',
    'ambient-light-sensor',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'web-app-installation',
    'local-network-access',
  ].map((name) => ({ name })),
  { name: 'midi', sysex: true },
  { name: 'push', userVisibleOnly: true },
  { name: 'fullscreen', allowWithoutGesture: true },
];

/** Denies them for every origin of the browser's default (persistent) context. */
export async function refuseAllPermissions(browser: CDPSession): Promise<void> {
  for (const permission of REFUSED) {
    try {
      await browser.send('Browser.setPermission', { permission, setting: 'denied' });
    } catch (error) {
      // An older browser that does not know a permission cannot be asked for it either.
      if (!String(error).includes('Invalid PermissionDescriptor name')) throw error;
    }
  }
}

/**
 * The shell places the customer display from the screens the main window's page reports, so the app's own origin
 * (and the development server's, in development runs) may list the screens; every other origin stays refused.
 */
export async function grantScreenDetails(browser: CDPSession, devOrigin: string | null): Promise<void> {
  for (const origin of [APP_ORIGIN, ...(devOrigin === null ? [] : [devOrigin])]) {
    await browser.send('Browser.setPermission', {
      permission: { name: 'window-management' },
      setting: 'granted',
      origin,
    });
  }
}
