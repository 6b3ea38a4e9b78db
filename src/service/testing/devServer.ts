import type { TestCounter } from '../../../devserver/testing/testCounter';
import type { KnownServer } from './counterService';

/** The development server as a counter it registered knows it. */
export const knownServer = (counter: TestCounter): KnownServer => ({
  url: counter.url,
  identity: { deviceId: counter.deviceId, secret: counter.secret, key: counter.key.privateKey },
});
