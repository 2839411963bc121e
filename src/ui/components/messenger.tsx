import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useRoute } from '../../navigation/navigator';

/** plain: the default dark bar; accent: bold on the app's orange; error: on red. */
export type MessageTone = 'plain' | 'accent' | 'error';

export interface Messenger {
  /** A transient message at the bottom of the screen, right to left, for 4 seconds unless told otherwise. */
  showMessage(text: string, durationMs?: number, tone?: MessageTone): void;
}

const TONE_SX: Record<MessageTone, object> = {
  plain: {},
  accent: { bgcolor: '#F7941D', color: '#0D1B2A', fontWeight: 700 },
  error: { bgcolor: '#C62828', color: '#fff' },
};

/** What decides where a message may sit: the top screen's bottom bar and the open panels. */
interface Placement {
  setBottomBar(owner: object, height: number | null): void;
  setPanelOpen(owner: object, open: boolean): void;
}

const MessengerContext = createContext<Messenger | null>(null);
const PlacementContext = createContext<Placement | null>(null);

export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useMessenger outside MessengerProvider');
  return m;
}

/** A screen with a bar along its bottom edge declares its height: messages then sit just above it. */
export function useBottomBar(height: number): void {
  const placement = useContext(PlacementContext);
  const { isTop } = useRoute();
  useEffect(() => {
    if (!placement || !isTop) return;
    const owner = {};
    placement.setBottomBar(owner, height);
    return () => placement.setBottomBar(owner, null);
  }, [placement, isTop, height]);
}

/** Like useBottomBar, for a bar whose height is that of an element and changes with it. */
export function useMeasuredBottomBar(ref: RefObject<HTMLElement | null>): void {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(Math.round(el.getBoundingClientRect().height));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  useBottomBar(height);
}

/**
 * A side panel declares when it is open: a message on screen then goes, and a new one waits
 * until the panel has closed, so that no message covers the panel.
 */
export function usePanelOpen(open: boolean): void {
  const placement = useContext(PlacementContext);
  useEffect(() => {
    if (!placement || !open) return;
    const owner = {};
    placement.setPanelOpen(owner, true);
    return () => placement.setPanelOpen(owner, false);
  }, [placement, open]);
}

interface Shown {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageTone;
}

/** Gap between a message and the edge or bar below it. */
const GAP = 8;

export function MessengerProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [bars, setBars] = useState<readonly { owner: object; height: number }[]>([]);
  const openPanels = useRef(new Set<object>());
  const held = useRef<Omit<Shown, 'id'> | null>(null);

  const show = useCallback((m: Omit<Shown, 'id'>) => {
    // A new message replaces the one on screen at once.
    setShown((prev) => ({ id: (prev?.id ?? 0) + 1, ...m }));
  }, []);

  const showMessage = useCallback(
    (text: string, durationMs = 4000, tone: MessageTone = 'plain') => {
      if (openPanels.current.size > 0) held.current = { text, durationMs, tone };
      else show({ text, durationMs, tone });
    },
    [show],
  );

  const placement = useMemo<Placement>(
    () => ({
      setBottomBar(owner, height) {
        setBars((list) => [...list.filter((b) => b.owner !== owner), ...(height === null ? [] : [{ owner, height }])]);
      },
      setPanelOpen(owner, open) {
        const panels = openPanels.current;
        if (open) {
          panels.add(owner);
          setShown(null);
          return;
        }
        panels.delete(owner);
        if (panels.size === 0 && held.current) {
          const waiting = held.current;
          held.current = null;
          show(waiting);
        }
      },
    }),
    [show],
  );

  const value = useMemo(() => ({ showMessage }), [showMessage]);
  // The screen that declared last is the one on top.
  const bar = bars.length > 0 ? bars[bars.length - 1].height : 0;
  return (
    <MessengerContext.Provider value={value}>
      <PlacementContext.Provider value={placement}>
        {children}
        <Snackbar
          key={shown?.id}
          open={shown !== null}
          autoHideDuration={shown?.durationMs}
          data-bottom-bar={bar}
          sx={{ bottom: { xs: bar + GAP, sm: bar + GAP } }}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setShown(null);
          }}
        >
          <SnackbarContent
            role="status"
            dir="rtl"
            data-tone={shown?.tone ?? 'plain'}
            message={shown?.text}
            sx={{ fontFamily: 'inherit', whiteSpace: 'pre-line', justifyContent: 'flex-start', width: '100%', ...TONE_SX[shown?.tone ?? 'plain'] }}
          />
        </Snackbar>
      </PlacementContext.Provider>
    </MessengerContext.Provider>
  );
}
