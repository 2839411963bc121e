import { TextPreferences } from './preferences';

const PREFIX = 'kavinor.';

/** The name under which the browser's store keeps `key` (for the page's head script, which reads one). */
export function browserPreferenceKey(key: string): string {
  return PREFIX + key;
}

export class BrowserPreferences extends TextPreferences {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }
  protected read(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
  protected write(key: string, value: string | null): void {
    if (value === null) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, value);
  }
}
