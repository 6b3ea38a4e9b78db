import { randomUUID } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import { systemKeychain, throughServiceRestarts } from '../../../platform/keychain';
import type { Keychain } from '../../ports';

/** The real system keychain under an entry of the test's own, so a developer's counter key is never touched. */
export interface TestKeychain {
  keychain: Keychain;
  /** Deletes the sealing key, as a reset keychain (or a new user profile) would. */
  reset(): Promise<void>;
}

export function testKeychain(): TestKeychain {
  const service = `ruvana-test-${randomUUID()}`;
  const account = 'sealing-key:test';
  return {
    keychain: systemKeychain({ service, account }),
    reset: async () => {
      await throughServiceRestarts(() =>
        new AsyncEntry(service, account, { linux: { store: 'secret-service' } }).deletePassword(),
      );
    },
  };
}
