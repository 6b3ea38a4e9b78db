import { Worker } from 'node:worker_threads';

/**
 * Starts the pull's worker from the service's own build: the bundled script beside the bundled service, or in
 * development runs and tests the source, through the same TypeScript loader the service runs under.
 */
export function startWorkerThread(workerData: unknown): Worker {
  if (!import.meta.url.endsWith('.ts')) {
    return new Worker(new URL('./pullWorker.js', import.meta.url), { workerData });
  }
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const script = JSON.stringify(new URL('./worker.ts', import.meta.url).href);
  const boot = `import { register } from ${loader}; register(); await import(${script});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData });
}
