/*
 * Serves reads from a map that is filled synchronously from the JSON file at construction and
 * written back whole after each change.
 */
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { TextPreferences } from './preferences';

/** In memory, or kept in a JSON file when a path is given. */
export class NodePreferences extends TextPreferences {
  private readonly values = new Map<string, string>();

  constructor(private readonly file?: string) {
    super();
    if (file) {
      try {
        const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
        // Entries whose value is not a string are skipped, so they are also absent from the next
        // write.
        for (const [k, v] of Object.entries(data)) if (typeof v === 'string') this.values.set(k, v);
      } catch (e) {
        // A file that does not exist yet just means an empty store; malformed JSON carries no such
        // code and is thrown on to the caller.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    }
  }
  protected read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  protected async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    if (this.file) await writeFile(this.file, JSON.stringify(Object.fromEntries(this.values), null, 1));
  }
}
