/*
 * Checks the https mode from the outside, using child processes that either trust the server's
 * authority or don't. It also covers the authority file, a stop and restart, and a machine where
 * openssl can't be found.
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startDevServer, type DevServer } from '../index';
import { fetchInChild } from '../testing/fetchInChild';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ https: true, faults: true });
});
afterAll(() => server.close());

const find = (host: string): string =>
  `${server.url.replace('127.0.0.1', host)}/auth/device?workspace=sri-stores`;
/**
 * Node reads this variable only when a process starts, which is why the requests are made in a
 * child.
 */
const trusting = (): Record<string, string> => ({ NODE_EXTRA_CA_CERTS: server.caFile ?? '' });

describe('the https mode', () => {
  it.each(['127.0.0.1', 'localhost'])(
    'is reached at %s by a Node process that trusts its authority through NODE_EXTRA_CA_CERTS',
    async (host) => {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect(await fetchInChild(find(host), trusting())).toEqual({
        status: 200,
        body: expect.objectContaining({ ok: true, workspace: 'sri-stores' }),
      });
    },
  );

  it('is refused by certificate checks left on when its authority is not trusted', async () => {
    expect(await fetchInChild(find('127.0.0.1'))).toEqual({ error: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' });
  });

  it('writes the authority alone, without a key, and answers over https again after a stop', async () => {
    const pem = readFileSync(server.caFile ?? '', 'utf8');
    expect(new X509Certificate(pem).ca).toBe(true);
    expect(pem).not.toMatch(/PRIVATE KEY/);
    await server.faults.stopListening();
    await server.faults.startListening();
    // The authority file from the first start is still enough to trust the server after the
    // restart.
    expect(await fetchInChild(find('localhost'), trusting())).toMatchObject({ status: 200 });
  });

  it('says what it needs on a machine without openssl', async () => {
    const path = process.env.PATH;
    // Hides openssl from the lookup. The old value is put back even on failure, since the
    // environment is shared by the whole process.
    process.env.PATH = '/nonexistent';
    try {
      await expect(startDevServer({ https: true })).rejects.toThrow(
        'The https mode needs the openssl command (Debian package openssl).',
      );
    } finally {
      process.env.PATH = path;
    }
  });
});
