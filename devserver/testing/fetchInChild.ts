import { execFile } from 'node:child_process';

/** What a fresh Node process made of one GET: the status and JSON body, or the code of the failure. */
export type ChildFetch = { status: number; body: Record<string, unknown> } | { error: string };

const SCRIPT = `
fetch(process.argv[1]).then(
  async (res) => ({ status: res.status, body: await res.json() }),
  (error) => ({ error: String(error.cause?.code ?? error.message) }),
).then((result) => process.stdout.write(JSON.stringify(result)));
`;

/**
 * A GET from a Node process of its own, which reads its trust settings (`NODE_EXTRA_CA_CERTS`) at start as a
 * packaged counter does. Only PATH and `env` reach it: no loader and no switch that turns certificate checks off.
 */
export function fetchInChild(url: string, env: Record<string, string> = {}): Promise<ChildFetch> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['-e', SCRIPT, url],
      { env: { PATH: process.env.PATH ?? '', ...env }, timeout: 20_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`The Node process failed: ${stderr || error.message}`));
        else resolve(JSON.parse(stdout) as ChildFetch);
      },
    );
  });
}
