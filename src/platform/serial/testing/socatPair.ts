import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Two pseudo-terminals joined by socat: what one end writes, the other reads, as over a serial cable. Neither end
 * has a baud rate on the wire; each end keeps the speed set on it, which the other side can read with `stty`.
 */
export interface SocatPair {
  /** The end the counter opens. */
  counterEnd: string;
  /** The end the simulated device opens. */
  deviceEnd: string;
  /** Ends socat at once, as a cable pulled out: both terminals disappear. */
  vanish(): Promise<void>;
}

export async function socatPair(): Promise<SocatPair> {
  const child = spawn('socat', ['-d', '-d', 'pty,raw,echo=0', 'pty,raw,echo=0'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const [counterEnd, deviceEnd] = await ptyPaths(child);
  return {
    counterEnd,
    deviceEnd,
    async vanish() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

/** socat names each terminal on its error output, then says when it starts moving data between them. */
function ptyPaths(child: ChildProcess): Promise<[string, string]> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`socat did not start its pair:\n${output}`)), 10_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.once('error', (error) =>
      fail(new Error(`socat could not start (is it installed?): ${error.message}`)),
    );
    const early = (code: number | null) =>
      fail(new Error(`socat ended (exit ${code}) before its pair was ready:\n${output}`));
    child.once('exit', early);
    let ready = false;
    child.stderr?.on('data', (chunk: Buffer) => {
      if (ready) return;
      output += chunk.toString();
      const paths = [...output.matchAll(/PTY is (\S+)/g)].map((match) => match[1]);
      if (paths.length === 2 && output.includes('starting data transfer loop')) {
        ready = true;
        clearTimeout(timer);
        child.off('exit', early);
        resolve([paths[0], paths[1]]);
      }
    });
  });
}
