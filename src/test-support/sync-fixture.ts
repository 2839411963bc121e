// Shared by the update's Node tests: a scripted loopback server, a real store, a real image folder.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { Question } from '../data/models/question';
import { ImageStore } from '../data/services/image-store';
import { SynchronizationService, type SyncDeps } from '../data/services/sync/synchronization-service';
import { NodeFileStore } from '../platform/files/node-file-store';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import { NodeStorageSpace } from '../platform/storage/node-storage-space';
import { ScriptedServer, type Reply } from './scripted-server';
import { captureLog, freshStore, question, type FreshStore } from './store';
import { serverQuestion } from './server-question';

export const V = '/getlastversion';
export const Q = '/getquestions';
export const T0 = new Date('2026-03-01T10:00:00.000Z');

/**
 * A 2×2 picture holds 16 bytes, four per pixel, so the loop writes at offsets 0, 4, 8 and 12, each
 * time the given colour and alpha 255.
 */
export function png(rgb: [number, number, number]): Uint8Array {
  const p = new PNG({ width: 2, height: 2 });
  for (let i = 0; i < p.data.length; i += 4) p.data.set([...rgb, 255], i);
  return new Uint8Array(PNG.sync.write(p));
}

export const pictureReply = (bytes: Uint8Array): Reply => ({ body: bytes, contentType: 'image/png' });

export { serverQuestion };

export interface SyncFixture {
  server: ScriptedServer;
  store: FreshStore;
  tmp: string;
  docs: string;
  images: ImageStore;
  clock: Date;
  logged: () => string[];
  service(deps?: Partial<SyncDeps>): SynchronizationService;
  run(deps?: Partial<SyncDeps>): Promise<{ result: boolean; statuses: string[] }>;
  storedQuestions(): Promise<Question[]>;
  /** Every file under the documents directory with its bytes. */
  documents(): Promise<Record<string, number[]>>;
  /** The rows of the missing-pictures table, or none when it does not exist. */
  missingRows(): Promise<Record<string, unknown>[]>;
}

/** Sets up a fresh fixture before each test of the file (with question 900 stored from before). */
export function setUpSyncFixture(): SyncFixture {
  // Starts empty: the helpers are attached now, but server, store, folders and clock exist only
  // once beforeEach has run. Use them through `f` inside a test; destructuring them while the file
  // loads gives undefined.
  const f = {} as SyncFixture;
  // Each call builds a new service over the test's current store, server and image folder, so two
  // calls in one test act like a restart on the same data. `deps` is spread last and replaces any
  // default.
  f.service = (deps = {}) =>
    new SynchronizationService(f.store.svc, {
      http: new FetchHttpClient(),
      baseUrl: f.server.url,
      images: f.images,
      // Reads the clock at each call, so assigning `f.clock` moves time even for a service already
      // built.
      now: () => f.clock,
      imageTimeoutMs: 2_000,
      space: new NodeStorageSpace(f.tmp),
      ...deps,
    });
  // Status texts are kept in the order reported. If the update rejects, so does this call, and the
  // texts are lost.
  f.run = async (deps = {}) => {
    const statuses: string[] = [];
    const result = await f.service(deps).synchronizeData((t) => statuses.push(t));
    return { result, statuses };
  };
  f.storedQuestions = async () => (await f.store.db.select('SELECT * FROM questions ORDER BY id')).map((r) => Question.fromMap(r));
  // Keys are paths relative to the documents folder, so two snapshots can be compared whole.
  f.documents = async () => {
    const out: Record<string, number[]> = {};
    const walk = async (dir: string) => {
      // A folder that cannot be read, such as one not yet created, counts as empty.
      for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) await walk(full);
        else out[relative(f.docs, full)] = [...(await readFile(full))];
      }
    };
    await walk(f.docs);
    return out;
  };
  // Any failure of the select gives an empty list, not just an absent table. The spread makes
  // plain objects of the rows.
  f.missingRows = async () =>
    (await f.store.db.select('SELECT question_id, slot, name FROM missing_pictures ORDER BY question_id, slot').catch(() => [])).map((r) => ({ ...r }));

  beforeEach(async () => {
    f.server = await new ScriptedServer().start();
    f.store = await freshStore();
    f.tmp = await mkdtemp(join(tmpdir(), 'sync-'));
    // Only names the folder; `f.tmp` above it is what exists on disk at this point.
    f.docs = join(f.tmp, 'documents');
    f.images = new ImageStore(new NodeFileStore(f.docs), { load: async () => null });
    f.clock = T0;
    // Set anew for each test, because afterEach restores console.log along with every other spy.
    f.logged = captureLog();
    // One question from before, so that "nothing changed" has something to compare.
    await f.store.svc.insertQuestionsBatch([question(900, { text: 'قدیمی' })]);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await f.server.stop();
    await rm(f.tmp, { recursive: true, force: true });
  });
  return f;
}
