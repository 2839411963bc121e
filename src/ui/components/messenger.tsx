// Short messages at the bottom of the screen, one at a time, kept clear of bottom bars and panels.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useRoute, useRouteIfAny } from '../../navigation/navigator';
import { lazyPanel } from './lazy-panel';
import type { MessageBarProps } from './message-bar';

/** plain: the default dark bar; accent: bold on the app's orange; error: on red. */
export type MessageTone = 'plain' | 'accent' | 'error';

export interface MessageOptions {
  /** An app-wide notice that waits while an exam is on screen (see useNoNoticesOver). */
  notOverExam?: boolean;
}

export interface Messenger {
  /** A transient message at the bottom of the screen, right to left, for 4 seconds unless told otherwise. */
  showMessage(text: string, durationMs?: number, tone?: MessageTone, options?: MessageOptions): void;
}

/** What decides where a message may sit: the top screen's bottom bar and the open panels. */
interface Placement {
  setBottomBar(owner: object, height: number | null): void;
  setPanelOpen(owner: object, open: boolean): void;
  setQuiet(owner: object, quiet: boolean): void;
}

/** Messages tagged with the screen (route key) that raised them; none for app-wide notices. */
interface Post {
  post(text: string, durationMs: number, tone: MessageTone, screen: string | null, options: MessageOptions): void;
  /** The screen is covered or leaving: its message goes; one raised while covered waits for it. */
  setCovered(screen: string, covered: boolean): void;
}

const MessengerContext = createContext<Post | null>(null);
const PlacementContext = createContext<Placement | null>(null);

/** A screen's messages belong to it: they never stay over the next screen. */
export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useMessenger outside MessengerProvider');
  const route = useRouteIfAny();
  const screen = route?.key ?? null;
  const covered = route ? !route.isTop : false;
  useEffect(() => {
    if (screen !== null) m.setCovered(screen, covered);
  }, [m, screen, covered]);
  const showMessage = useCallback(
    (text: string, durationMs = 4000, tone: MessageTone = 'plain', options: MessageOptions = {}) => m.post(text, durationMs, tone, screen, options),
    [m, screen],
  );
  return useMemo(() => ({ showMessage }), [showMessage]);
}

/**
 * While the calling screen is on top, app-wide notices that can wait (storage not kept) wait until
 * it is no longer: they must not cover its content. Its own messages still show.
 */
export function useNoNoticesOver(): void {
  const placement = useContext(PlacementContext);
  const { isTop } = useRoute();
  useEffect(() => {
    if (!placement || !isTop) return;
    const owner = {};
    placement.setQuiet(owner, true);
    return () => placement.setQuiet(owner, false);
  }, [placement, isTop]);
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

export interface Shown {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageTone;
  screen: string | null;
  notOverExam: boolean;
}

// The bar itself comes in a chunk of its own, fetched at the first message (or once home is idle).
const MessageBar = lazyPanel<MessageBarProps>(() => import('./message-bar').then((m) => m.MessageBar), (p) => p.shown !== null);

/** Fetches the message bar's chunk, so that the first message draws at once. */
export const preloadMessageBar = (): void => void MessageBar.preload().catch(() => {});

/** Gap between a message and the edge or bar below it. */
const GAP = 8;

export function MessengerProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [bars, setBars] = useState<readonly { owner: object; height: number }[]>([]);
  const openPanels = useRef(new Set<object>());
  const quiet = useRef(new Set<object>());
  const covered = useRef(new Set<string>());
  const held = useRef<Omit<Shown, 'id'> | null>(null);
  // Per screen: the last message it raised while covered. App-wide: notices held while an exam is on screen.
  const waiting = useRef(new Map<string, Omit<Shown, 'id'>>());
  const notices = useRef<Omit<Shown, 'id'>[]>([]);

  const show = useCallback((m: Omit<Shown, 'id'>) => {
    // A new message replaces the one on screen at once.
    setShown((prev) => ({ id: (prev?.id ?? 0) + 1, ...m }));
  }, []);

  const deliver = useCallback(
    (m: Omit<Shown, 'id'>) => {
      if (m.screen !== null && covered.current.has(m.screen)) waiting.current.set(m.screen, m);
      else if (m.notOverExam && quiet.current.size > 0) notices.current.push(m);
      else if (openPanels.current.size > 0) held.current = m;
      else show(m);
    },
    [show],
  );

  const post = useMemo<Post>(
    () => ({
      post: (text, durationMs, tone, screen, options) => deliver({ text, durationMs, tone, screen, notOverExam: options.notOverExam === true }),
      setCovered(screen, isCovered) {
        if (isCovered) {
          covered.current.add(screen);
          setShown((prev) => (prev?.screen === screen ? null : prev));
          if (held.current?.screen === screen) held.current = null;
          return;
        }
        covered.current.delete(screen);
        const m = waiting.current.get(screen);
        waiting.current.delete(screen);
        if (m) deliver(m);
      },
    }),
    [deliver],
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
          const m = held.current;
          held.current = null;
          deliver(m);
        }
      },
      setQuiet(owner, isQuiet) {
        if (isQuiet) {
          quiet.current.add(owner);
          setShown((prev) => (prev?.notOverExam ? null : prev));
          return;
        }
        quiet.current.delete(owner);
        if (quiet.current.size === 0) for (const m of notices.current.splice(0)) deliver(m);
      },
    }),
    [deliver],
  );

  // The screen that declared last is the one on top.
  const bar = bars.length > 0 ? bars[bars.length - 1].height : 0;
  return (
    <MessengerContext.Provider value={post}>
      <PlacementContext.Provider value={placement}>
        {children}
        <MessageBar
          shown={shown}
          bottom={bar + GAP}
          bar={bar}
          onClose={() => setShown(null)}
        />
      </PlacementContext.Provider>
    </MessengerContext.Provider>
  );
}
