/*
 * Runs real child processes, mostly Node itself with an inline script, to pin down how runCommand
 * passes input and arguments and how it reports each kind of ending. Failures go through one
 * helper that turns the rejection into a value, so that a test can inspect both the captured error
 * output and the description.
 */
import { describe, expect, it } from 'vitest';
import { CommandFailed, MAX_CAPTURED_BYTES, runCommand } from './runCommand';

const node = (script: string, input: Uint8Array | string = '', timeoutMs = 10_000) =>
  runCommand({ file: process.execPath, args: ['-e', script], input, timeoutMs });

/**
 * A run that succeeds yields null here and fails the instance check, so an unexpected success
 * cannot slip through.
 */
const failure = async (run: Promise<unknown>): Promise<CommandFailed> => {
  const error = await run.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(CommandFailed);
  return error as CommandFailed;
};

describe('runCommand', () => {
  it('feeds the input unchanged and passes arguments as they are, with no shell between', async () => {
    // Holds each byte value from 0 to 255, so any text decoding on the way in would change the
    // hex.
    const input = Uint8Array.from({ length: 256 }, (_, i) => i);
    const hexOfInput =
      'const seen = []; process.stdin.on("data", (c) => seen.push(c)).on("end", () => ' +
      'process.stdout.write(Buffer.concat(seen).toString("hex")))';
    expect((await node(hexOfInput, input)).stdout).toBe(Buffer.from(input).toString('hex'));
    const args = await runCommand({
      file: process.execPath,
      args: ['-e', 'console.log(JSON.stringify(process.argv.slice(1)))', '$(id)', '"; rm -rf /', '*'],
      input: '',
      timeoutMs: 10_000,
    });
    expect(JSON.parse(args.stdout)).toEqual(['$(id)', '"; rm -rf /', '*']);
  });

  it('fails with the error output and how the command ended', async () => {
    const failed = await failure(
      node('process.stderr.write("lp: Error - no such printer\\n"); process.exit(3)'),
    );
    expect(failed.stderr).toBe('lp: Error - no such printer\n');
    expect(failed.message).toMatch(/stopped with exit code 3\.$/);
  });

  it('fails when the command exits without reading a large input', async () => {
    // The 8 MiB are more than a pipe holds, so the write is still pending when the command exits;
    // the exit code must be reported rather than the broken pipe.
    const failed = await failure(node('process.exit(2)', new Uint8Array(8 * 1024 * 1024)));
    expect(failed.message).toMatch(/exit code 2/);
  });

  it('stops a command at its limit', async () => {
    // A shell starts in a few milliseconds even on a loaded machine, so it has written before its limit comes.
    const failed = await failure(
      runCommand({
        file: '/bin/sh',
        args: ['-c', 'printf busy >&2; exec sleep 60'],
        input: '',
        timeoutMs: 1_000,
      }),
    );
    // Because of exec, sleep replaces the shell, so the kill ends the one process holding the
    // output pipes.
    expect(failed.message).toMatch(/took longer than 1 s and was stopped\.$/);
    expect(failed.stderr).toBe('busy');
  });

  it('fails with a description when the command cannot start', async () => {
    const failed = await failure(
      runCommand({ file: '/nonexistent/lp', args: [], input: '', timeoutMs: 1_000 }),
    );
    expect(failed.message).toBe('lp could not be started (ENOENT).');
    expect(failed.stderr).toBe('');
  });

  // Output past the cap is still read and discarded; if reading stopped, the command would block
  // on a full pipe and run into its limit.
  it('keeps at most 1 MiB of output and lets the command finish', async () => {
    const result = await node('process.stdout.write("x".repeat(3 * 1024 * 1024))');
    expect(result.stdout).toHaveLength(MAX_CAPTURED_BYTES);
  });
});
