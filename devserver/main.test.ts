/*
 * Tests the command line from outside, by running main.ts as a child process and reading what it
 * prints. `withCli` owns the process and its data folder. The tests take the address and other
 * details out of the output with regular expressions, so the wording main.ts prints is part of
 * what is tested.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetchInChild } from './testing/fetchInChild';
import { getJson, postJson } from './testing/http';

/** Runs `npm run devserver -- ARGS` on a fresh data folder until its output holds `until`; answers that output. */
async function withCli(args: string[], until: string, use: (output: string) => Promise<void>): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'devserver-cli-'));
  // Port 0 has the system choose a free port, so the tests must read the real one from the output.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--data', data, ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const output = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes(until)) resolve(out);
      });
      // An early exit fails the test with the output so far. Once the promise is resolved this
      // reject does nothing, so the normal shutdown below passes quietly.
      child.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${out}`)));
    });
    await use(output);
  } finally {
    if (child.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed; the folder goes only
      // after the process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(data, { recursive: true, force: true });
  }
}

describe('npm run devserver', () => {
  it('prints its address and, with --faults, a control endpoint that a test in another process can drive', async () => {
    await withCli(['--faults'], 'token ', async (lines) => {
      const url = /devserver listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(lines)?.[1] ?? '';
      const [, control, token] = /devserver faults on (\S+) token (\S+)/.exec(lines) ?? [];
      // A normal answer first, to show that the later 502 comes from the fault.
      expect((await getJson(`${url}/auth/device?workspace=sri-stores`)).status).toBe(200);
      await postJson(control, { op: 'failRequests', status: 502, page: true }, { 'x-fault-token': token });
      const failed = await getJson(`${url}/auth/device?workspace=sri-stores`);
      expect([failed.status, failed.text.startsWith('<!doctype html>')]).toEqual([502, true]);
    });
  });

  it('with --https prints the certificate to trust, which a Node process takes through NODE_EXTRA_CA_CERTS', async () => {
    await withCli(['--https'], 'NODE_EXTRA_CA_CERTS=', async (lines) => {
      const url = /devserver listening on (https:\/\/127\.0\.0\.1:\d+)/.exec(lines)?.[1] ?? '';
      const file = /devserver certificate: NODE_EXTRA_CA_CERTS=(.+)\n/.exec(lines)?.[1] ?? '';
      // Node reads NODE_EXTRA_CA_CERTS only when a process starts, so the request has to come from
      // a new child.
      expect(
        await fetchInChild(`${url}/auth/device?workspace=sri-stores`, { NODE_EXTRA_CA_CERTS: file }),
      ).toMatchObject({ status: 200, body: { ok: true } });
    });
  });
});
