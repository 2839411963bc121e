// The database worker started by a small classic script in the page's head, before the page is
// laid out: the start-up frame's first layout (its Persian text shaped in a fallback font) held the
// first module script back on a slow phone, and with it the worker. The head script only creates
// the worker with its open; the first module script adopts both (nothing opens twice).
import type { WorkerRequest, WorkerResponse } from './protocol';

type OpenRequest = Extract<WorkerRequest, { op: 'open' }>;

/** Where the head script leaves what it started, for the first module script to take. */
export const STARTED_WORKER_GLOBAL = '__startedDatabaseWorker';

export interface StartedWorker {
  worker: Worker;
  /** The open it started (id 1). */
  request: OpenRequest;
  /** The worker's replies and failures that came before the page's code took it over. */
  replies: WorkerResponse[];
  failures: ErrorEvent[];
}

// The open travels in the worker's name, not as a message: a message posted before the worker's
// script has run is held by the page and passed on only once the page's thread is free again,
// which on a slow phone came after the first module script's work (about 100 ms at 4x CPU). The
// worker reads its name as its script runs and begins the open at once.
const OPEN_NAME_PREFIX = 'kavinor-open:';

/** The worker name that carries `request`. */
export function openInName(request: OpenRequest): string {
  return OPEN_NAME_PREFIX + JSON.stringify(request);
}

/** The open a worker's name carries, or nothing (any other name, or one not well formed). */
export function openFromName(name: string): OpenRequest | undefined {
  if (!name.startsWith(OPEN_NAME_PREFIX)) return undefined;
  try {
    const r = JSON.parse(name.slice(OPEN_NAME_PREFIX.length)) as Partial<OpenRequest> | null;
    const wellFormed = r && r.op === 'open' && typeof r.id === 'number' && typeof r.path === 'string' && typeof r.lockName === 'string';
    return wellFormed ? { id: r.id!, op: 'open', path: r.path!, lockName: r.lockName!, wait: r.wait === true, frameCount: r.frameCount === true } : undefined;
  } catch {
    return undefined;
  }
}

/** The head script's text: it starts the worker at `workerUrl` opening `path` as openEarly would. */
export function startedWorkerScript(workerUrl: string, path: string, lockName: string): string {
  const request: OpenRequest = { id: 1, op: 'open', path, lockName, wait: false, frameCount: true };
  // Plain old syntax, no module: it runs parser-blocking in the head, ahead of everything else.
  return `(function () {
  try {
    if (!self.isSecureContext || typeof Worker === 'undefined' || !navigator.storage || !navigator.storage.getDirectory) return;
    var started = { worker: new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: ${JSON.stringify(openInName(request))} }), request: ${JSON.stringify(request)}, replies: [], failures: [] };
    started.worker.onmessage = function (e) { started.replies.push(e.data); };
    started.worker.onerror = function (e) { started.failures.push(e); };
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
