// The settings screen's feature sections (timed exam, exam hall, daily review) keep their values in
// stores of their own: each reads its value once and saves every change after the one before, so
// the last change is the one that stays.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface SectionSetting<T> {
  /** The stored value; null until it has been read. */
  value: T | null;
  setValue(value: T): void;
  /** Queues a save; `onSaved` follows it while the section is still shown. */
  save(write: () => Promise<void>): void;
}

export function useSectionSetting<T>(read: () => Promise<T> | undefined, what: string, onSaved: () => void): SectionSetting<T> {
  const [value, setValue] = useState<T | null>(null);
  const alive = useRef(true);
  const saved = useRef(onSaved);
  saved.current = onSaved;
  const reader = useRef(read);
  const saves = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    alive.current = true;
    reader.current()?.then(
      (v) => {
        if (alive.current) setValue(v);
      },
      (e: unknown) => console.error(`${what} could not be read:`, e),
    );
    return () => {
      alive.current = false;
    };
  }, [what]);

  const save = useCallback((write: () => Promise<void>) => {
    saves.current = saves.current.then(write).then(
      () => {
        if (alive.current) saved.current();
      },
      (e: unknown) => console.log('Error auto-saving settings: ' + String(e)),
    );
  }, []);

  return { value, setValue, save };
}
