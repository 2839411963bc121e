/*
 * Runs the generated script text in a separate vm context against a fake page, then looks at the
 * worker it constructed, the message it posted and the record it left behind. The same page object
 * is later passed to takeStartedWorker as its scope, so the script's write and the later take meet
 * on one global. The cases cover a normal start, a path that does not match, pages lacking a
 * needed feature, and the seed flag derived from a stored note.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { STARTED_WORKER_GLOBAL, startedWorkerScript, takeStartedWorker, type StartedWorker } from './started-worker';

/** Runs the head script in a bare page-like scope whose Worker only records what it is given. */
function runHeadScript(scope: { isSecureContext: boolean; opfs: boolean; presenceKey?: string; localStorage?: unknown }) {
  const made: { url: string; options: unknown; posted: unknown[]; ended: () => boolean }[] = [];
  class RecordingWorker {
    posted: unknown[] = [];
    private terminated = false;
    constructor(url: string, options: unknown) {
      // `posted` is the live array, so messages sent after construction show up here. `ended` has
      // to be a function: a copied boolean would stay false whatever terminate() did later.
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
    ...('localStorage' in scope ? { localStorage: scope.localStorage } : {}),
  };
  // The script stores its result through `self` but looks up names such as `Worker` on the global;
  // tying `self` to the page makes both one object, so the tests can read the result from `page`.
  page.self = page;
  runInNewContext(startedWorkerScript('/static/sqlite.worker-abc.js', '/kavinor.db', 'kavinor-db', scope.presenceKey), page);
  return { page, made };
}

describe('the head script that starts the database worker', () => {
  it('starts one module worker and sends the open the first script would send', () => {
    const { page, made } = runHeadScript({ isSecureContext: true, opfs: true });
    expect(made).toHaveLength(1);
    expect(made[0].url).toBe('/static/sqlite.worker-abc.js');
    expect(made[0].options).toEqual({ type: 'module' });
    expect(made[0].posted).toEqual([{ id: 1, op: 'open', path: '/kavinor.db', lockName: 'kavinor-db', wait: false, frameCount: true }]);
    const started = page[STARTED_WORKER_GLOBAL] as StartedWorker;
    expect(started.replies).toEqual([]);
    // Taken once, by the opener of the same file.
    expect(takeStartedWorker('/kavinor.db', page)).toBe(started);
    expect(takeStartedWorker('/kavinor.db', page)).toBeUndefined();
    expect(made[0].ended()).toBe(false);
  });

  it('ends a worker that opened another file instead of leaving it with the lock', () => {
    const { page, made } = runHeadScript({ isSecureContext: true, opfs: true });
    // '/other.db' differs from the opened '/kavinor.db', so the worker is terminated. The global
    // is deleted before the paths are compared, so an ended worker cannot be taken afterwards.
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

  // A missing key must give null, as in a real store: the script compares with `=== null`, and
  // undefined would turn the seed to false.
  const storage = (items: Record<string, string>) => ({ getItem: (key: string) => items[key] ?? null });
  it.each([
    ['no note that a database existed', storage({ 'kavinor.other': '1' }), true],
    ['a note that a database existed', storage({ 'kavinor.db_presence': '{"questions":40}' }), false],
    ['no preferences store', { getItem: () => { throw new Error('denied'); } }, undefined],
  ])('asks the worker to seed a file it creates only with %s', (_case, localStorage, seed) => {
    const { made } = runHeadScript({ isSecureContext: true, opfs: true, presenceKey: 'kavinor.db_presence', localStorage });
    expect(made).toHaveLength(1);
    // With no note, `null === null` gives true; with '{"questions":40}' it gives false. When
    // getItem throws, the assignment never happens and the inner catch lets the open go out
    // without the field.
    expect(made[0].posted).toEqual([{ id: 1, op: 'open', path: '/kavinor.db', lockName: 'kavinor-db', wait: false, frameCount: true, ...(seed === undefined ? {} : { seedIfCreated: seed }) }]);
  });
});
