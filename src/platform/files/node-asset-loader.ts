import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetLoader } from './asset-loader';

/** Node adapter: the sample pictures in a folder, e.g. public/assets/sample_images. */
export class FolderAssetLoader implements AssetLoader {
  constructor(private readonly dir: string) {}

  async load(name: string): Promise<Uint8Array | null> {
    // Only a plain name: the loader never reads outside its folder.
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) return null;
    try {
      return new Uint8Array(await readFile(join(this.dir, name)));
    } catch {
      return null;
    }
  }
}
