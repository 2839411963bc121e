// Small key-value store of the application (the synchronisation state lives here).
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Null stands both for a missing key and for stored text that is not a plain decimal integer.
   */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Shared by both adapters: ints are stored as decimal text. */
export abstract class TextPreferences implements Preferences {
  protected abstract read(key: string): string | null;
  /**
   * A null value deletes the key. An adapter may finish at once or return a promise; the setters
   * await either.
   */
  protected abstract write(key: string, value: string | null): void | Promise<void>;

  async getString(key: string): Promise<string | null> {
    return this.read(key);
  }
  async setString(key: string, value: string): Promise<void> {
    await this.write(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const raw = this.read(key);
    // Only digits with an optional minus pass: "-12" gives -12, while "1.5", "1e3" and "" give
    // null.
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    return Number(raw);
  }
  async setInt(key: string, value: number): Promise<void> {
    // Fractions, NaN and values beyond 2^53 - 1 either way are refused before anything is written.
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    await this.write(key, String(value));
  }
  async remove(key: string): Promise<void> {
    await this.write(key, null);
  }
}
