import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { baseName } from './file-store';
import type { ExportOutcome, FileExporter } from './file-export';

/** Writes delivered files into a folder (tools and tests). */
export class NodeFileExporter implements FileExporter {
  readonly delivered: string[] = [];
  constructor(private readonly folder: string) {}

  async deliver(fileName: string, bytes: Uint8Array): Promise<ExportOutcome> {
    const name = baseName(fileName);
    if (!name || name !== fileName) throw new TypeError(`Not a plain file name: ${fileName}`);
    await mkdir(this.folder, { recursive: true });
    const path = join(this.folder, name);
    await writeFile(path, bytes);
    this.delivered.push(path);
    return 'downloaded';
  }
}
