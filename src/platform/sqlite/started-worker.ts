// The database worker started by a small classic script in the page's head, before the page is
// laid out: the start-up frame's first layout (its Persian text shaped in a fallback font) held the
// first module script back on a slow phone, and with it the worker. The head script only creates
// the worker and sends the open; the first module script adopts both (nothing opens twice).
import type { WorkerRequest, WorkerResponse } from './protocol';

/** Where the head script leaves what it started, for the first module script to take. */
export const STARTED_WORKER_GLOBAL = '__startedDatabaseWorker';

export interface StartedWorker {
  worker: Worker;
  /** The open it sent (id 1). */
  request: Extract<WorkerRequest, { op: 'open' }>;
  /** The worker's replies and failures that came before the page's code took it over. */
  replies: WorkerResponse[];
  failures: ErrorEvent[];
}

/**
 * The head script's text: it starts the worker at `workerUrl` and opens `path` as openEarly would.
 * With `presenceKey` (the preferences' note that a database existed), the open also asks the worker
 * to seed a file it creates, where that note is absent.
 */
export function startedWorkerScript(workerUrl: string, path: string, lockName: string, presenceKey?: string): string {
  const request = { id: 1, op: 'open', path, lockName, wait: false, frameCount: true };
  // Read once the worker is on its way (the store's first read may wait for the browser); a page
  // without its preferences store leaves the seed to the app.
  const seed = presenceKey ? `
    try { started.request.seedIfCreated = localStorage.getItem(${JSON.stringify(presenceKey)}) === null; } catch (e) {}` : '';
  // Plain old syntax, no module: it runs parser-blocking in the head, ahead of everything else.
  return `(function () {
  try {
    if (!self.isSecureContext || typeof Worker === 'undefined' || !navigator.storage || !navigator.storage.getDirectory) return;
    var started = { worker: new Worker(${JSON.stringify(workerUrl)}, { type: 'module' }), request: ${JSON.stringify(request)}, replies: [], failures: [] };${seed}
    started.worker.onmessage = function (e) { started.replies.push(e.data); };
    started.worker.onerror = function (e) { started.failures.push(e); };
    started.worker.postMessage(started.request);
    self[${JSON.stringify(STARTED_WORKER_GLOBAL)}] = started;
  } catch (e) {}
})();
`;
}

/**
 * Takes the head script's worker when it opened `path`; later callers get nothing. A worker that
 * opened another file is ended, so that it does not keep the database's lock.
 */
export function takeStartedWorker(path: string, scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): StartedWorker | undefined {
  const started = scope[STARTED_WORKER_GLOBAL] as StartedWorker | undefined;
  delete scope[STARTED_WORKER_GLOBAL];
  if (started && started.request.path !== path) started.worker.terminate();
  return started && started.request.path === path ? started : undefined;
}
