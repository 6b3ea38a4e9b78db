import { spawn } from 'node:child_process';
import { basename } from 'node:path';

export interface CommandRun {
  file: string;
  args: readonly string[];
  /** Written to the command's standard input, which is then closed. */
  input: Uint8Array | string;
  timeoutMs: number;
  env?: NodeJS.ProcessEnv;
  /** The name the command sees itself called by, when it differs from `file` (it prefixes its messages). */
  argv0?: string;
}

export interface CommandOutput {
  stdout: string;
  stderr: string;
}

/** A command that exited with an error, ran out of time or could not start. */
export class CommandFailed extends Error {
  constructor(
    readonly stderr: string,
    description: string,
  ) {
    super(description);
    this.name = 'CommandFailed';
  }
}

export type RunCommand = (run: CommandRun) => Promise<CommandOutput>;

/** Output beyond this is dropped rather than kept: a command that talks this much has said what matters. */
export const MAX_CAPTURED_BYTES = 1_048_576;

/**
 * Runs a command without a shell (the arguments reach it as they are) and without a window, feeding it its input.
 * Resolves with what it wrote when it exits with 0; fails with `CommandFailed` otherwise. A command still
 * running at the limit is killed.
 */
export const runCommand: RunCommand = (run) =>
  new Promise((resolve, reject) => {
    const name = basename(run.file);
    const child = spawn(run.file, run.args, {
      env: run.env ?? process.env,
      argv0: run.argv0,
      windowsHide: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const stdout = capture();
    const stderr = capture();
    child.stdout.on('data', stdout.add);
    child.stderr.on('data', stderr.add);

    let settled = false;
    const settle = (error: CommandFailed | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error === null) resolve({ stdout: stdout.text(), stderr: stderr.text() });
      else reject(error);
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(
        new CommandFailed(
          stderr.text(),
          `${name} took longer than ${run.timeoutMs / 1000} s and was stopped.`,
        ),
      );
    }, run.timeoutMs);

    child.on('error', (error: NodeJS.ErrnoException) =>
      settle(
        new CommandFailed(stderr.text(), `${name} could not be started (${error.code ?? error.message}).`),
      ),
    );
    child.on('close', (code, signal) => {
      if (code === 0) settle(null);
      else {
        const how = code === null ? `was stopped by ${signal}` : `stopped with exit code ${code}`;
        settle(new CommandFailed(stderr.text(), `${name} ${how}.`));
      }
    });
    // A command that fails before reading its input closes the pipe; its exit tells why, not the broken pipe.
    child.stdin.on('error', () => {});
    child.stdin.end(run.input);
  });

function capture(): { add: (chunk: Buffer) => void; text: () => string } {
  const chunks: Buffer[] = [];
  let size = 0;
  return {
    add: (chunk) => {
      if (size >= MAX_CAPTURED_BYTES) return;
      const kept = chunk.subarray(0, MAX_CAPTURED_BYTES - size);
      chunks.push(kept);
      size += kept.length;
    },
    text: () => Buffer.concat(chunks).toString('utf8'),
  };
}
