/**
 * The soak loads this into the counter's Node processes (`NODE_OPTIONS=--import`); it acts in the service's own
 * process only (the TypeScript loader's, npm's and the UI check's ignore it). On SIGUSR2 it waits for the pull's
 * workers to end, collects garbage and writes the service's memory as JSON to `RUVANA_SOAK_MEMORY_FILE`: what
 * the service keeps, not what a catalogue being applied holds for a moment or the collector has yet to free.
 *
 * Plain JavaScript, as the loader's own process reads it too, without the loader.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import process from 'node:process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import threads from 'node:worker_threads';

const file = process.env.RUVANA_SOAK_MEMORY_FILE;
const isService = threads.isMainThread && /shell[/\\]main\.ts$/.test(process.argv[1] ?? '');

if (file && isService) {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc');
  // The pull's workers, told by their script: the TypeScript loader runs threads of its own that never end.
  const running = new Set();
  const { Worker } = threads;
  threads.Worker = class extends Worker {
    constructor(script, options) {
      super(script, options);
      if (!/pullWorker/.test(String(script))) return;
      const ended = new Promise((resolve) => this.once('exit', resolve));
      running.add(ended);
      void ended.then(() => running.delete(ended));
    }
  };
  syncBuiltinESMExports();
  const status = (field) => {
    const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
    return found ? Number(found[1]) * 1024 : 0;
  };
  process.on('SIGUSR2', async () => {
    await Promise.all(running);
    collect();
    const { heapUsed, heapTotal, arrayBuffers } = process.memoryUsage();
    const memory = { rss: status('VmRSS'), rssAnon: status('RssAnon'), heapUsed, heapTotal, arrayBuffers };
    writeFileSync(`${file}.part`, JSON.stringify(memory));
    renameSync(`${file}.part`, file);
  });
}
