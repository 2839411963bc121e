import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { openFromName, openInName, STARTED_WORKER_GLOBAL, startedWorkerScript, takeStartedWorker, type StartedWorker } from './started-worker';

/** Runs the head script in a bare page-like scope whose Worker only records what it is given. */
function runHeadScript(scope: { isSecureContext: boolean; opfs: boolean }) {
  const made: { url: string; options: unknown; posted: unknown[]; ended: () => boolean }[] = [];
  class RecordingWorker {
    posted: unknown[] = [];
    private terminated = false;
    constructor(url: string, options: unknown) {
      made.push({ url, options, posted: this.posted, ended: () => this.terminated });
    }
    postMessage(message: unknown) {
      this.posted.push(message);
    }
    terminate() {
      this.terminated = true;
    }
  }
  const page: Record<string, unknown> = {
    isSecureContext: scope.isSecureContext,
    Worker: RecordingWorker,
    navigator: { storage: scope.opfs ? { getDirectory: () => {} } : {} },
  };
  page.self = page;
  runInNewContext(startedWorkerScript('/static/sqlite.worker-abc.js', '/kavinor.db', 'kavinor-db'), page);
  return { page, made };
}

describe('the head script that starts the database worker', () => {
  it('starts one module worker with the open the first script would send, carried in its name', () => {
    const { page, made } = runHeadScript({ isSecureContext: true, opfs: true });
    expect(made).toHaveLength(1);
    expect(made[0].url).toBe('/static/sqlite.worker-abc.js');
    const options = made[0].options as { type: string; name: string };
    expect(options.type).toBe('module');
    const open = { id: 1, op: 'open', path: '/kavinor.db', lockName: 'kavinor-db', wait: false, frameCount: true };
    // The worker begins it as its script runs: nothing is posted that the page would hold back.
    expect(openFromName(options.name)).toEqual(open);
    expect(made[0].posted).toEqual([]);
    const started = page[STARTED_WORKER_GLOBAL] as StartedWorker;
    expect(started.replies).toEqual([]);
    // Taken once, by the opener of the same file.
    expect(takeStartedWorker('/kavinor.db', page)).toBe(started);
    expect(takeStartedWorker('/kavinor.db', page)).toBeUndefined();
    expect(made[0].ended()).toBe(false);
    expect(started.request).toEqual(open);
  });

  it('ends a worker that opened another file instead of leaving it with the lock', () => {
    const { page, made } = runHeadScript({ isSecureContext: true, opfs: true });
    expect(takeStartedWorker('/other.db', page)).toBeUndefined();
    expect(made[0].ended()).toBe(true);
    expect(page[STARTED_WORKER_GLOBAL]).toBeUndefined();
  });

  it.each([
    ['an insecure page', { isSecureContext: false, opfs: true }],
    ['a browser without the private file system', { isSecureContext: true, opfs: false }],
  ])('starts nothing on %s (the app reports it as ever)', (_case, scope) => {
    const { page, made } = runHeadScript(scope);
    expect(made).toHaveLength(0);
    expect(page[STARTED_WORKER_GLOBAL]).toBeUndefined();
  });
});

describe('an open carried in a worker name', () => {
  const open = { id: 1, op: 'open' as const, path: '/kavinor.db', lockName: 'kavinor-db', wait: false, frameCount: true };

  it('reads back what was written', () => {
    expect(openFromName(openInName(open))).toEqual(open);
    expect(openFromName(openInName({ ...open, wait: true, frameCount: false }))).toEqual({ ...open, wait: true, frameCount: false });
  });

  it.each([
    ['no name', ''],
    ['another name', 'database'],
    ['a name that only looks like one', openInName(open).slice(0, -3)],
    ['another operation', openInName(open).replace('"op":"open"', '"op":"release"')],
    ['a path that is not text', openInName(open).replace('"/kavinor.db"', '7')],
    ['null', openInName(open).replace(/:\{.*$/, ':null')],
  ])('starts nothing for %s', (_case, name) => {
    expect(openFromName(name)).toBeUndefined();
  });
});
