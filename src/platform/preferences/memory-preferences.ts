import { TextPreferences } from './preferences';

/** Preferences that live as long as the page; used only when the browser offers no storage. */
export class MemoryPreferences extends TextPreferences {
  private readonly values = new Map<string, string>();
  protected read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  protected write(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
