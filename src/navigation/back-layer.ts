import { useEffect, useRef } from 'react';
import { useNavigator } from './navigator';

/**
 * While `open`, the panel has a history step of its own: the back button calls `close` instead
 * of leaving the screen, and so does any change of screen.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const nav = useNavigator();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return nav.openLayer(() => latestClose.current());
  }, [open, nav]);
}
