import { TextPreferences } from './preferences';

const PREFIX = 'kavinor.';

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
