import { useEffect, type RefObject } from 'react';
import { EXAM_KEYS } from './exam-model';

/**
 * The hardware keys while the screen is on top: the screen takes the focus, and only presses
 * count (no releases, no repeats). `onKey` gets every key the screen handles.
 */
export function useExamKeys(enabled: boolean, root: RefObject<HTMLElement | null>, onKey: (key: string) => void): void {
  useEffect(() => {
    if (!enabled) return;
    root.current?.focus({ preventScroll: true });
    const listener = (e: KeyboardEvent) => {
      if (e.repeat || e.defaultPrevented || !EXAM_KEYS.has(e.key)) return;
      e.preventDefault();
      onKey(e.key);
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [enabled, root, onKey]);
}
