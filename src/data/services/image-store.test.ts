/*
 * Runs ImageStore against real directories inside a temporary folder, so a result can be checked
 * on disk as well as through the store. Before each test one sample picture is written to an asset
 * folder and a counting loader is put over it. A test then builds its own store on the documents
 * path and checks up to three traces: the bytes given back, the names the loader was asked for and
 * the lines logged. Failures come from subclasses of the real file store that refuse one
 * operation, or from a loader that rejects.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetLoader } from '../../platform/files/asset-loader';
import { NodeFileStore } from '../../platform/files/node-file-store';
import { FolderAssetLoader } from '../../platform/files/node-asset-loader';
import { captureLog } from '../../test-support/store';
import { T } from '../../texts';
import { ImageStore, isPlainFileName } from './image-store';

const SAMPLE = '2021-02-15_222427.png';

function tinyPng(rgb: [number, number, number]): Uint8Array {
  const png = new PNG({ width: 2, height: 2 });
  // The pixel data holds four bytes per pixel, red, green, blue and alpha: 2 x 2 pixels make 16
  // bytes, so i takes 0, 4, 8 and 12, and 255 makes each pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return new Uint8Array(PNG.sync.write(png));
}

/** The real folder loader, remembering which names it was asked for. */
class CountingAssets implements AssetLoader {
  /**
   * A name is noted before the inner loader runs, so a load that finds nothing still counts, and a
   * repeated load shows as a second entry.
   */
  readonly asked: string[] = [];
  constructor(private readonly inner: AssetLoader) {}
  load(name: string): Promise<Uint8Array | null> {
    this.asked.push(name);
    return this.inner.load(name);
  }
}

/**
 * Null stays null, so a missing picture fails the comparison in the test instead of throwing here.
 */
const bytesOf = async (blob: Blob | null) => (blob ? new Uint8Array(await blob.arrayBuffer()) : null);
const isThere = (p: string) => stat(p).then(() => true, () => false);

let tmp: string;
let docs: string;
let assetBytes: Uint8Array;
let assets: CountingAssets;
let logged: () => string[];

beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'image-store-'));
  // The documents directory itself does not exist yet: the first copy creates it with "files".
  docs = join(tmp, 'app', 'documents');
  const assetDir = join(tmp, 'assets', 'sample_images');
  await mkdir(assetDir, { recursive: true });
  // The colour differs from the one the first lookup test puts into the image folder, so the bytes
  // tell which source answered.
  assetBytes = tinyPng([247, 148, 29]);
  await writeFile(join(assetDir, SAMPLE), assetBytes);
  assets = new CountingAssets(new FolderAssetLoader(assetDir));
  logged = captureLog();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(tmp, { recursive: true, force: true });
});

describe('_getLocalImageFile', () => {
  it('returns a picture that is already in the image folder without touching the assets', async () => {
    const inFolder = tinyPng([13, 27, 42]);
    await mkdir(join(docs, 'files'), { recursive: true });
    await writeFile(join(docs, 'files', SAMPLE), inFolder);
    const store = new ImageStore(new NodeFileStore(docs), assets);

    expect(await bytesOf(await store._getLocalImageFile(SAMPLE))).toEqual(inFolder);
    expect(assets.asked).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('copies a sample picture into the image folder on first use and finds it there afterwards', async () => {
    const store = new ImageStore(new NodeFileStore(docs), assets);
    // Asking for the path only joins strings; the folder is made later, by the first saveImage.
    expect(await store._cacheFilePath()).toBe(join(docs, 'files'));

    expect(await bytesOf(await store._getLocalImageFile(SAMPLE))).toEqual(assetBytes);
    // Reads the disk directly, past the store, to prove that the copy was really written.
    expect(new Uint8Array(await readFile(join(docs, 'files', SAMPLE)))).toEqual(assetBytes);
    expect(logged()).toEqual([T.imageCopiedPrefix + SAMPLE + T.imageCopiedSuffix]);
    expect(assets.asked).toEqual([SAMPLE]);

    // A new store over the same folder stands for the next exam screen.
    const next = new ImageStore(new NodeFileStore(docs), assets);
    // The new store has its own map of pending lookups but shares the counting loader, so an
    // unchanged list of asked names means the file on disk answered.
    expect(await bytesOf(await next._getLocalImageFile(SAMPLE))).toEqual(assetBytes);
    expect(assets.asked).toEqual([SAMPLE]);
    expect(logged()).toHaveLength(1);
  });

  it('copies and logs once when the same picture is asked for twice at the same time', async () => {
    const store = new ImageStore(new NodeFileStore(docs), assets);
    // Both calls are made before either settles, so the second finds the first one's promise in
    // the pending map. Without that, both would see no file, and the picture would be loaded,
    // written and logged twice.
    const [a, b] = await Promise.all([store._getLocalImageFile(SAMPLE), store._getLocalImageFile(SAMPLE)]);
    expect(await bytesOf(a)).toEqual(assetBytes);
    expect(await bytesOf(b)).toEqual(assetBytes);
    expect(assets.asked).toEqual([SAMPLE]);
    expect(logged()).toEqual([T.imageCopiedPrefix + SAMPLE + T.imageCopiedSuffix]);
  });

  it('gives nothing for a name found neither in the folder nor among the assets, and creates no folder', async () => {
    const store = new ImageStore(new NodeFileStore(docs), assets);
    expect(await store._getLocalImageFile('missing picture.png')).toBeNull();
    expect(logged()).toEqual([T.imageNotFoundLog + 'missing picture.png']);
    expect(assets.asked).toEqual(['missing picture.png']);
    // The folder is created inside saveImage, which is reached only once the assets have given
    // bytes.
    expect(await isThere(join(docs, 'files'))).toBe(false);
  });

  it.each(['', '/', '\\', '.', '..', 'a/b.png', '..\\x', '../assets/sample_images/' + SAMPLE])(
    'treats %j as no picture: nothing is read, loaded, written or logged',
    async (name) => {
      const store = new ImageStore(new NodeFileStore(docs), assets);
      expect(isPlainFileName(name)).toBe(false);
      // The name is refused before the lookup starts, which is why there is no not-found line
      // here, unlike for a plain name that has no picture.
      expect(await store._getLocalImageFile(name)).toBeNull();
      expect(assets.asked).toEqual([]);
      expect(logged()).toEqual([]);
      expect(await isThere(docs)).toBe(false);
    },
  );

  // Only the exact names "." and ".." are refused, so "..a.png" and ".hidden" pass, as do spaces
  // and non-Latin letters or digits.
  it.each(['a.png', SAMPLE, '..a.png', 'تصویر ۱.png', '.hidden'])('accepts %j as a plain file name', (name) => {
    expect(isPlainFileName(name)).toBe(true);
  });

  // A real file store in which one chosen operation rejects. The others still work, so a lookup
  // runs up to the failing step.
  class FailingFiles extends NodeFileStore {
    constructor(
      root: string,
      private readonly failing: 'exists' | 'mkdirs' | 'writeBytes' | 'readBlob',
    ) {
      super(root);
    }
    private fail(op: string): void {
      if (op === this.failing) throw new Error(`${op} refused`);
    }
    override async exists(p: string) {
      this.fail('exists');
      return super.exists(p);
    }
    override async mkdirs(p: string) {
      this.fail('mkdirs');
      return super.mkdirs(p);
    }
    override async writeBytes(p: string, b: Uint8Array) {
      this.fail('writeBytes');
      return super.writeBytes(p, b);
    }
    override async readBlob(p: string) {
      this.fail('readBlob');
      return super.readBlob(p);
    }
  }

  // The documents folder starts empty, so each case stops later than the one before: at the first
  // check, at creating the folder, at writing, and at reading the copy back. In the last case the
  // file has been written, yet the answer is still null and no copied line appears.
  it.each(['exists', 'mkdirs', 'writeBytes', 'readBlob'] as const)(
    'turns a failing %s into nothing with the not-found line',
    async (failing) => {
      const store = new ImageStore(new FailingFiles(docs, failing), assets);
      await expect(store._getLocalImageFile(SAMPLE)).resolves.toBeNull();
      expect(logged()).toEqual([T.imageNotFoundLog + SAMPLE]);
    },
  );

  it('turns a failing asset loader into nothing with the not-found line', async () => {
    const broken: AssetLoader = {
      load: () => Promise.reject(new Error('unreadable')),
    };
    const store = new ImageStore(new NodeFileStore(docs), broken);
    await expect(store._getLocalImageFile(SAMPLE)).resolves.toBeNull();
    expect(logged()).toEqual([T.imageNotFoundLog + SAMPLE]);
    expect(await isThere(join(docs, 'files'))).toBe(false);
  });
});

describe('checkFilesStatus', () => {
  // Only the listing fails; the folder check still succeeds, so the report breaks off after its
  // root line.
  class UnlistableFiles extends NodeFileStore {
    override async list(): Promise<string[]> {
      throw new Error('listing refused');
    }
  }

  // The expected lines and the stores are functions because this table is built before beforeEach
  // has set docs; a direct value would capture undefined.
  const cases: {
    title: string;
    prepare: () => Promise<void>;
    files?: () => NodeFileStore;
    lines: () => string[];
  }[] = [
    {
      title: 'a missing folder',
      prepare: async () => {},
      lines: () => [T.filesReportStart, T.filesReportRoot + docs, T.filesReportNoFolder, T.filesReportEnd],
    },
    {
      title: 'an empty folder',
      // A recursive mkdir resolves to a path or undefined; the extra step drops it to fit
      // Promise<void>.
      prepare: () => mkdir(join(docs, 'files'), { recursive: true }).then(() => undefined),
      lines: () => [T.filesReportStart, T.filesReportRoot + docs, T.filesReportCount + '0', T.filesReportEmpty, T.filesReportEnd],
    },
    {
      title: 'a folder with two pictures',
      prepare: async () => {
        await mkdir(join(docs, 'files'), { recursive: true });
        // Written first but expected second: the report follows the order of the listing, where
        // "2021..." comes before "b.png".
        await writeFile(join(docs, 'files', 'b.png'), tinyPng([1, 2, 3]));
        await writeFile(join(docs, 'files', SAMPLE), assetBytes);
      },
      lines: () => [
        T.filesReportStart,
        T.filesReportRoot + docs,
        T.filesReportCount + '2',
        T.filesReportEntry + SAMPLE,
        T.filesReportEntry + 'b.png',
        T.filesReportEnd,
      ],
    },
    {
      title: 'a folder that cannot be listed',
      prepare: () => mkdir(join(docs, 'files'), { recursive: true }).then(() => undefined),
      files: () => new UnlistableFiles(docs),
      // The count line is missing because the listing threw before it, while the end line is
      // logged after the catch and so still appears.
      lines: () => [T.filesReportStart, T.filesReportRoot + docs, T.filesReportError + 'Error: listing refused', T.filesReportEnd],
    },
  ];

  it.each(cases)('reports $title and changes nothing', async ({ prepare, files, lines }) => {
    await prepare();
    const before = await isThere(join(docs, 'files'));
    await new ImageStore(files ? files() : new NodeFileStore(docs), assets).checkFilesStatus();
    expect(logged()).toEqual(lines());
    expect(await isThere(join(docs, 'files'))).toBe(before);
    expect(assets.asked).toEqual([]);
  });

  it('lists the picture that the first lookup copied', async () => {
    const store = new ImageStore(new NodeFileStore(docs), assets);
    await store._getLocalImageFile(SAMPLE);
    await store.checkFilesStatus();
    // The first line logged is the lookup's own copy message; the report starts after it.
    expect(logged().slice(1)).toEqual([
      T.filesReportStart,
      T.filesReportRoot + docs,
      T.filesReportCount + '1',
      T.filesReportEntry + SAMPLE,
      T.filesReportEnd,
    ]);
  });
});
