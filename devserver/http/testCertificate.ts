import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A server certificate for 127.0.0.1 and localhost, and the authority that signed it (PEM texts). */
export interface TestCertificate {
  key: string;
  cert: string;
  /** What a client adds to the authorities it trusts. */
  ca: string;
}

const DAYS = '30';

// Our own configuration, so the machine's openssl.cnf adds nothing of its own to either certificate.
const CONFIG = `
[req]
distinguished_name = dn
prompt = no
[dn]
CN = unused
[authority]
basicConstraints = critical, CA:TRUE, pathlen:0
keyUsage = critical, keyCertSign, cRLSign
subjectKeyIdentifier = hash
[server]
basicConstraints = critical, CA:FALSE
keyUsage = critical, digitalSignature
extendedKeyUsage = serverAuth
subjectAltName = IP:127.0.0.1, DNS:localhost
subjectKeyIdentifier = hash
authorityKeyIdentifier = keyid
`;

const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/**
 * Makes a fresh authority and a server certificate signed by it, with the openssl command. The authority's key
 * is thrown away at once, so trusting its certificate lets nothing else be signed in its name.
 */
export function makeTestCertificate(): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'ruvana-devserver-tls-'));
  const openssl = (args: string[]): void => {
    try {
      execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new Error('The https mode needs the openssl command (Debian package openssl).', {
          cause: error,
        });
      }
      const why = String((error as { stderr?: Buffer }).stderr ?? '').trim();
      throw new Error(`openssl could not make the test certificate: ${why || (error as Error).message}`, {
        cause: error,
      });
    }
  };
  try {
    writeFileSync(join(dir, 'openssl.cnf'), CONFIG);
    // prettier-ignore
    const steps = [
      ['req', '-x509', ...EC_KEY, '-keyout', 'ca-key.pem', '-out', 'ca.pem', '-days', DAYS, '-sha256',
        '-subj', '/CN=Ruvana development server test authority', '-config', 'openssl.cnf', '-extensions', 'authority'],
      ['req', '-new', ...EC_KEY, '-keyout', 'key.pem', '-out', 'server.csr',
        '-subj', '/CN=127.0.0.1', '-config', 'openssl.cnf'],
      ['x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca-key.pem',
        '-set_serial', `0x${randomBytes(12).toString('hex')}`, '-days', DAYS, '-sha256', '-out', 'server.pem',
        '-extfile', 'openssl.cnf', '-extensions', 'server'],
    ];
    for (const step of steps) openssl(step);
    const read = (name: string): string => readFileSync(join(dir, name), 'utf8');
    return { key: read('key.pem'), cert: read('server.pem'), ca: read('ca.pem') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
