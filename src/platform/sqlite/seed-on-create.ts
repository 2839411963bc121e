// The database worker's part in a first start: when its open creates the file, it lays the file
// out and stores the sample bank there and then (seed-at-open.ts), so that the start-up frame's
// count comes with the open's reply instead of after the app's code, its round trips and the seed.
// Only where nothing says that a database existed: the page found no note of one in its
// preferences (the open request says so), and no snapshot is kept. Anything else is left to the
// app's start, which tells a lost database from a first start before it seeds.
import { SNAPSHOT_FOLDER } from '../../data/backup/snapshot-folder';
import { fetchSampleEntries } from '../../data/sample/sample-source';
import type { SampleEntry } from '../../data/sample/sample-seed';
import type { Oo1Db } from './engine';

/** The storage pool's folder (the SAH-pool VFS's default); absent, nothing was ever stored. */
const POOL_FOLDER = '.opfs-sahpool';

export interface SeedParts {
  seed: Promise<typeof import('../../data/sample/seed-at-open')>;
  entries: Promise<SampleEntry[]>;
  noSnapshots: Promise<boolean>;
}

/** Where the worker finds the private file system and the sample bank; tests hand in their own. */
export interface SeedPlaces {
  root: () => Promise<FileSystemDirectoryHandle>;
  entries: () => Promise<SampleEntry[]>;
}

const browserPlaces: SeedPlaces = { root: () => navigator.storage.getDirectory(), entries: () => fetchSampleEntries() };

/** What the seed needs, fetched at once (each failure is met where it is awaited). */
function seedParts({ root, entries }: SeedPlaces): SeedParts {
  const parts: SeedParts = {
    seed: import('../../data/sample/seed-at-open'),
    entries: entries(),
    noSnapshots: folderIsEmpty(root, SNAPSHOT_FOLDER),
  };
  for (const p of Object.values(parts)) (p as Promise<unknown>).catch(() => {});
  return parts;
}

function isMissing(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'NotFoundError';
}

/** True when `name` is not there or holds nothing. */
async function folderIsEmpty(root: () => Promise<FileSystemDirectoryHandle>, name: string): Promise<boolean> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await root()).getDirectoryHandle(name);
  } catch (e) {
    if (isMissing(e)) return true;
    throw e;
  }
  // The iteration half of the directory handle is not in the DOM lib this project compiles with.
  const names = (dir as unknown as { keys(): AsyncIterator<string> }).keys();
  return (await names.next()).done === true;
}

/** A first start in the making: the seed's parts fetched while the lock and the engine are awaited. */
export function seedAhead(places: SeedPlaces = browserPlaces): Promise<SeedParts | undefined> {
  return (async () => {
    try {
      await (await places.root()).getDirectoryHandle(POOL_FOLDER);
      // A pool is there: the file is most likely too, and a start that finds it needs none of this.
      return undefined;
    } catch (e) {
      return isMissing(e) ? seedParts(places) : undefined;
    }
  })();
}

export interface SeedOutcome {
  seeded: boolean;
  /** Console lines for the page (the seed's own, or why it was left to the app). */
  logs: string[];
}

/**
 * Seeds the file the open has just created, when no snapshot says a database existed. A failure
 * leaves the file as the open made it (empty): the app's start lays it out and seeds it.
 */
export async function seedCreatedFile(db: Oo1Db, ahead: Promise<SeedParts | undefined> | undefined, places: SeedPlaces = browserPlaces): Promise<SeedOutcome> {
  try {
    const parts = (await ahead) ?? seedParts(places);
    if (!(await parts.noSnapshots)) return { seeded: false, logs: [] };
    const [{ seedNewFile }, entries] = await Promise.all([parts.seed, parts.entries]);
    return { seeded: true, logs: seedNewFile(db, entries) };
  } catch (e) {
    return { seeded: false, logs: [`The new file was not seeded as it was opened: ${String(e)}`] };
  }
}
