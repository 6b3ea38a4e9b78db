import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getJson, postJson } from './testing/http';

describe('npm run devserver', () => {
  it('prints its address and, with --faults, a control endpoint that a test in another process can drive', async () => {
    const data = mkdtempSync(join(tmpdir(), 'devserver-cli-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--data', data, '--faults'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const lines = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('token ')) resolve(out);
        });
        child.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${out}`)));
      });
      const url = /devserver listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(lines)?.[1] ?? '';
      const [, control, token] = /devserver faults on (\S+) token (\S+)/.exec(lines) ?? [];
      expect((await getJson(`${url}/auth/device?workspace=sri-stores`)).status).toBe(200);
      await postJson(control, { op: 'failRequests', status: 502, page: true }, { 'x-fault-token': token });
      const failed = await getJson(`${url}/auth/device?workspace=sri-stores`);
      expect([failed.status, failed.text.startsWith('<!doctype html>')]).toEqual([502, true]);
    } finally {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(data, { recursive: true, force: true });
    }
  });
});
