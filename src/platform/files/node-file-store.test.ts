import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from './node-file-store';

let tmp: string;
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'file-store-'));
});
afterEach(() => rm(tmp, { recursive: true, force: true }));

describe('NodeFileStore', () => {
  it('creates folders with parents, writes, reads back and lists in name order', async () => {
    const files = new NodeFileStore(join(tmp, 'docs'));
    expect(await files.exists('files')).toBe(false);
    expect(await files.readBlob('files/a.png')).toBeNull();
    await expect(files.writeBytes('files/a.png', new Uint8Array([1]))).rejects.toThrow();

    await files.mkdirs('files');
    await files.writeBytes('files/c.png', new Uint8Array([3, 3]));
    await files.writeBytes('files/a.png', new Uint8Array([1]));
    expect(await files.isDirectory('files')).toBe(true);
    expect(await files.isDirectory('files/a.png')).toBe(false);
    expect(await files.exists('files/a.png')).toBe(true);
    expect(new Uint8Array(await (await files.readBlob('files/c.png'))!.arrayBuffer())).toEqual(new Uint8Array([3, 3]));
    expect(await files.readBlob('files')).toBeNull();
    expect(await files.list('files')).toEqual(['files/a.png', 'files/c.png']);
    await expect(files.list('other')).rejects.toThrow();
  });

  it.each(['../escape.png', 'files/../../escape.png', './x.png', 'files\\x.png'])(
    'refuses the path %j and writes nothing',
    async (path) => {
      const files = new NodeFileStore(join(tmp, 'docs'));
      await files.mkdirs('files');
      await expect(files.writeBytes(path, new Uint8Array([1]))).rejects.toThrow(TypeError);
      await expect(files.exists(path)).rejects.toThrow(TypeError);
      expect(await readdir(tmp, { recursive: true })).toEqual(['docs', join('docs', 'files')]);
    },
  );

  it('renames a file in one step and removes files, a missing one included', async () => {
    const files = new NodeFileStore(join(tmp, 'docs'));
    await files.mkdirs('snapshots');
    await files.writeBytes('snapshots/a.part', new Uint8Array([4, 5]));
    await files.rename('snapshots/a.part', 'snapshots/a.db');
    expect(await files.list('snapshots')).toEqual(['snapshots/a.db']);
    expect(new Uint8Array(await (await files.readBlob('snapshots/a.db'))!.arrayBuffer())).toEqual(new Uint8Array([4, 5]));
    await files.remove('snapshots/a.db');
    await files.remove('snapshots/never-there.db');
    expect(await files.list('snapshots')).toEqual([]);
    await expect(files.remove('../x')).rejects.toThrow(TypeError);
  });
});

describe('NodeFileStore writes', () => {
  it('replaces a file whole and leaves no scratch file behind', async () => {
    const files = new NodeFileStore(join(tmp, 'docs'));
    await files.mkdirs('files');
    await files.writeBytes('files/a.png', new Uint8Array([1, 2, 3]));
    await files.writeBytes('files/a.png', new Uint8Array([9]));
    expect(new Uint8Array(await (await files.readBlob('files/a.png'))!.arrayBuffer())).toEqual(new Uint8Array([9]));
    expect(await files.list('files')).toEqual(['files/a.png']);
    expect(await readdir(join(tmp, 'docs', '.partial'))).toEqual([]);
  });

  it('a write that fails leaves neither the file nor a scratch file', async () => {
    const files = new NodeFileStore(join(tmp, 'docs'));
    await files.mkdirs('files/a.png');
    // The target is a folder: the move into place fails after the bytes were written.
    await expect(files.writeBytes('files/a.png', new Uint8Array([1]))).rejects.toThrow();
    expect(await files.isDirectory('files/a.png')).toBe(true);
    expect(await readdir(join(tmp, 'docs', '.partial'))).toEqual([]);
  });
});
