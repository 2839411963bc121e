// The stack of screens, tied to the browser's history so the back button closes the top one.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigationGuard } from './navigation-guard';
import type { RouteObserver } from './route-observer';
import { ScreenRegistry, type ScreenName, type ScreenPropsByName } from './screen-registry';

/** A screen to open: by name with its props, or as an element (with an address for a named route). */
export type ScreenRequest = { [N in ScreenName]: { screen: N; props: ScreenPropsByName[N] } }[ScreenName] | { element: ReactNode; name?: string };

/**
 * What a screen may do with the stack. Requests of a screen that is not on top are ignored,
 * and so are push and replace requests while the screen already has a navigation under way
 * (`openAfter`): every tap opens at most one screen.
 */
export interface NavigatorApi {
  /** Opens a screen on top; `name` gives it an address ("/settings"). Resolves when that screen closes (at once when ignored). */
  push(element: ReactNode, name?: string): Promise<void>;
  /** Replaces the calling screen; whoever waited on it is told it closed. */
  replace(element: ReactNode, name?: string): void;
  /** Opens a registered screen on top. */
  pushScreen<N extends ScreenName>(screen: N, props: ScreenPropsByName[N]): Promise<void>;
  /** Replaces the calling screen with a registered screen. */
  replaceScreen<N extends ScreenName>(screen: N, props: ScreenPropsByName[N]): void;
  /**
   * Loads what to open as the calling screen's one navigation under way, then opens it on top
   * (`push`) or in the screen's place (`replace`) if the screen is still on top; nothing when
   * `load` gives null or fails (the failure is passed on). Resolves true when something opened.
   */
  openAfter(how: 'push' | 'replace', load: () => Promise<ScreenRequest | null>): Promise<boolean>;
  /** Closes the calling screen. */
  pop(): void;
  /** Closes every screen above the first. */
  popToFirst(): void;
  /** Opens a named route on top. */
  pushNamed(name: string): Promise<void>;
  /** Number of screens on the stack. */
  readonly depth: number;
  /**
   * Gives a panel open on the calling screen a history step of its own, so that the back button
   * closes the panel before the screen. `onClose` runs when back or a screen change closes it
   * (at once when the caller is not on top); the function returned closes it from code.
   */
  openLayer(onClose: () => void): () => void;
}

/** The stack's operations, for the screen whose route key is given. */
interface StackCore {
  push(caller: string, element: ReactNode, name?: string): Promise<void>;
  replace(caller: string, element: ReactNode, name?: string): void;
  openAfter(caller: string, how: 'push' | 'replace', load: () => Promise<ScreenRequest | null>): Promise<boolean>;
  pop(caller: string): void;
  popToFirst(caller: string): void;
  pushNamed(caller: string, name: string): Promise<void>;
  openLayer(caller: string, onClose: () => void): () => void;
  topKey(): string;
  depth(): number;
  registry: ScreenRegistry;
}

function bind(core: StackCore, caller: () => string): NavigatorApi {
  return {
    push: (element, name) => core.push(caller(), element, name),
    replace: (element, name) => core.replace(caller(), element, name),
    pushScreen: (screen, props) => core.push(caller(), core.registry.create(screen, props)),
    replaceScreen: (screen, props) => core.replace(caller(), core.registry.create(screen, props)),
    openAfter: (how, load) => core.openAfter(caller(), how, load),
    pop: () => core.pop(caller()),
    popToFirst: () => core.popToFirst(caller()),
    pushNamed: (name) => core.pushNamed(caller(), name),
    openLayer: (onClose) => core.openLayer(caller(), onClose),
    get depth() {
      return core.depth();
    },
  };
}

interface Entry {
  key: string;
  name?: string;
  element: ReactNode;
  onClose?: () => void;
}

type Action = 'initial' | 'push' | 'replace' | 'pop';

interface StackState {
  entries: Entry[];
  action: Action;
  /** Entries closed by the last step, kept mounted for their slide-out. */
  leaving: Entry[];
  sliding: boolean;
  /** Counts navigation steps; the end of a slide is not a step. */
  step: number;
}

export interface RouteInfo {
  key: string;
  isTop: boolean;
  /** This screen has a navigation under way (`openAfter`). */
  navigating: boolean;
}

const NavigatorContext = createContext<StackCore | null>(null);
/** The screen a view is drawn in; provided by the stack (and by a build-time drawing of a screen). */
export const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator, acting for the calling screen. */
export function useNavigator(): NavigatorApi {
  const core = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  if (!core) throw new Error('useNavigator outside StackNavigator');
  const key = route?.key;
  // Outside a screen the navigator acts for whichever screen is on top.
  return useMemo(() => bind(core, () => key ?? core.topKey()), [core, key]);
}

/** The route the calling screen sits on. */
/** The calling screen's route, or null outside the screens (the root view's own parts). */
export function useRouteIfAny(): RouteInfo | null {
  return useContext(RouteContext);
}

export function useRoute(): RouteInfo {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a screen');
  return r;
}

interface HistoryState {
  navSession: string;
  depth: number;
  /** The step of an open panel, above its screen's own step. */
  layer?: boolean;
}

let keySeq = 0;
const newKey = () => `route-${++keySeq}`;
const SLIDE_MS = 260;

export interface StackNavigatorProps {
  home: ReactNode;
  routes: Readonly<Record<string, () => ReactNode>>;
  observer: RouteObserver;
  /** Screens opened by name. */
  screens?: ScreenRegistry;
}

function urlOf(name: string | undefined): string {
  return name ?? '/';
}

/**
 * A stack of screens mirrored into the browser history, so that the back button and
 * Android's back gesture close the top screen. A reload comes back to the home screen
 * (or a named route over it), never to a screen whose arguments are gone.
 */
const NO_SCREENS = new ScreenRegistry();

export function StackNavigator({ home, routes, observer, screens = NO_SCREENS }: StackNavigatorProps) {
  const session = useMemo(() => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`, []);
  const [state, setState] = useState<StackState>(() => {
    const entries: Entry[] = [{ key: 'home', element: home }];
    const path = location.pathname;
    if (routes[path]) entries.push({ key: newKey(), name: path, element: routes[path]() });
    return { entries, action: 'initial', leaving: [], sliding: false, step: 0 };
  });
  const stateRef = useRef(state);
  const commit = useCallback((next: StackState) => {
    stateRef.current = next;
    setState(next);
  }, []);
  // History steps we caused ourselves; their popstate events are not user navigation.
  const ownSteps = useRef(0);
  // History writes wait until our own steps have arrived: Chrome loses a pushState made while
  // its back step is still under way.
  const waitingWrites = useRef<(() => void)[]>([]);
  const writeHistory = useCallback((write: () => void) => {
    if (ownSteps.current > 0) waitingWrites.current.push(write);
    else write();
  }, []);
  const layer = useRef<{ onClose: () => void } | null>(null);
  /** Closes an open panel together with its history step. */
  const dropLayer = useCallback(() => {
    const open = layer.current;
    if (!open) return;
    layer.current = null;
    open.onClose();
    writeHistory(() => {
      if (!(history.state as HistoryState | null)?.layer) return;
      ownSteps.current++;
      history.back();
    });
  }, [writeHistory]);
  const [guard] = useState(() => new NavigationGuard({ topKey: () => stateRef.current.entries[stateRef.current.entries.length - 1].key }));
  const [pendingKeys, setPendingKeys] = useState<ReadonlySet<string>>(() => new Set());

  const mirrored = useRef(false);
  useEffect(() => {
    // Once per page: React's development double-run must not push the entries twice.
    if (mirrored.current) return;
    mirrored.current = true;
    const initial = stateRef.current.entries;
    history.replaceState({ navSession: session, depth: 0 } satisfies HistoryState, '', '/');
    for (let i = 1; i < initial.length; i++) {
      history.pushState({ navSession: session, depth: i } satisfies HistoryState, '', urlOf(initial[i].name));
    }
  }, [session]);

  const closeTo = useCallback(
    (depth: number) => {
      const s = stateRef.current;
      if (depth >= s.entries.length - 1) return;
      const closed = s.entries.slice(depth + 1);
      commit({ entries: s.entries.slice(0, depth + 1), action: 'pop', leaving: [closed[closed.length - 1]], sliding: true, step: s.step + 1 });
      for (const e of closed) e.onClose?.();
    },
    [commit],
  );

  useEffect(() => {
    const onPop = (ev: PopStateEvent) => {
      if (ownSteps.current > 0) {
        ownSteps.current--;
        while (ownSteps.current === 0 && waitingWrites.current.length > 0) waitingWrites.current.shift()!();
        return;
      }
      // Back with a panel open closes the panel; its step is gone already.
      const open = layer.current;
      layer.current = null;
      open?.onClose();
      const hs = ev.state as HistoryState | null;
      const target = hs && hs.navSession === session ? hs.depth : 0;
      const top = stateRef.current.entries.length - 1;
      if (target < top) closeTo(target);
      else if (hs?.layer && hs.navSession === session && target === top) {
        // Forward onto the step of a panel that is closed: step back off it.
        ownSteps.current++;
        history.back();
      } else if (target > top) {
        // Forward button: there is nothing to go forward to.
        ownSteps.current++;
        history.go(top - target);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [session, closeTo]);

  // Tell the screen that is on top again, once the pop has been committed.
  const { step, action: lastAction } = state;
  useEffect(() => {
    if (lastAction !== 'pop') return;
    const s = stateRef.current;
    observer.notifyDidPopNext(s.entries[s.entries.length - 1].key);
  }, [step, lastAction, observer]);

  // Drop the slid-out screen and hide the covered ones once the slide is over.
  useEffect(() => {
    if (!state.sliding) return;
    const t = setTimeout(() => commit({ ...stateRef.current, leaving: [], sliding: false }), SLIDE_MS);
    return () => clearTimeout(t);
  }, [state, commit]);

  const historyBack = useCallback(
    (steps: number) => {
      if (steps <= 0) return;
      writeHistory(() => {
        const hs = history.state as HistoryState | null;
        if (hs && hs.navSession === session && hs.depth >= steps) {
          ownSteps.current++;
          history.go(-steps);
        } else {
          history.replaceState({ navSession: session, depth: Math.max(0, (hs?.depth ?? steps) - steps) }, '', '/');
        }
      });
    },
    [session, writeHistory],
  );

  const core = useMemo<StackCore>(() => {
    const push = (caller: string, element: ReactNode, name?: string) => {
      if (!guard.mayOpen(caller)) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const entry: Entry = { key: newKey(), name, element, onClose: resolve };
        const depth = stateRef.current.entries.length;
        dropLayer();
        commit({ entries: [...stateRef.current.entries, entry], action: 'push', leaving: [], sliding: true, step: stateRef.current.step + 1 });
        writeHistory(() => history.pushState({ navSession: session, depth } satisfies HistoryState, '', urlOf(name)));
      });
    };
    const replace = (caller: string, element: ReactNode, name?: string) => {
      if (!guard.mayOpen(caller)) return;
      const s = stateRef.current;
      const old = s.entries[s.entries.length - 1];
      const entry: Entry = { key: newKey(), name, element, onClose: old.onClose };
      dropLayer();
      commit({ entries: [...s.entries.slice(0, -1), entry], action: 'replace', leaving: [], sliding: false, step: s.step + 1 });
      writeHistory(() => history.replaceState({ navSession: session, depth: s.entries.length - 1 } satisfies HistoryState, '', urlOf(name)));
    };
    const settle = (caller: string): boolean => {
      const applies = guard.end(caller);
      setPendingKeys(guard.pendingKeys());
      return applies;
    };
    return {
      registry: screens,
      push,
      replace,
      async openAfter(caller, how, load) {
        if (!guard.begin(caller)) return false;
        setPendingKeys(guard.pendingKeys());
        let request: ScreenRequest | null;
        try {
          request = await load();
        } catch (e) {
          settle(caller);
          throw e;
        }
        if (!settle(caller) || request === null) return false;
        // A named request's name and props belong together by construction.
        const element = 'element' in request ? request.element : screens.create(request.screen, request.props as never);
        const name = 'element' in request ? request.name : undefined;
        if (how === 'replace') replace(caller, element, name);
        else void push(caller, element, name);
        return true;
      },
      pushNamed(caller, name) {
        const make = routes[name];
        if (!make) throw new Error(`Unknown route ${name}`);
        return push(caller, make(), name);
      },
      pop(caller) {
        const top = stateRef.current.entries.length - 1;
        if (top === 0 || !guard.mayAct(caller)) return;
        dropLayer();
        closeTo(top - 1);
        historyBack(1);
      },
      popToFirst(caller) {
        const top = stateRef.current.entries.length - 1;
        if (top === 0 || !guard.mayAct(caller)) return;
        dropLayer();
        closeTo(0);
        historyBack(top);
      },
      openLayer(caller, onClose) {
        const s = stateRef.current;
        const top = s.entries.length - 1;
        // Panels belong to the screen on top; another screen's panel closes at once.
        if (s.entries[top].key !== caller) {
          onClose();
          return () => {};
        }
        const token = { onClose };
        const wasOpen = layer.current;
        layer.current = token;
        // One panel at a time: a second one takes over the first one's step.
        if (wasOpen) wasOpen.onClose();
        else {
          const url = urlOf(s.entries[top].name);
          writeHistory(() => history.pushState({ navSession: session, depth: top, layer: true } satisfies HistoryState, '', url));
        }
        return () => {
          if (layer.current === token) dropLayer();
        };
      },
      topKey: () => stateRef.current.entries[stateRef.current.entries.length - 1].key,
      depth: () => stateRef.current.entries.length,
    };
  }, [session, routes, screens, guard, closeTo, historyBack, commit, dropLayer, writeHistory]);
  const api = useMemo(() => bind(core, core.topKey), [core]);

  useLayoutEffect(() => {
    // A handle for browser tests; only test builds (VITE_TEST_HOOKS=1) have it.
    if (import.meta.env.VITE_TEST_HOOKS === '1') (window as unknown as { __kavinorNav?: NavigatorApi }).__kavinorNav = api;
  }, [api]);

  const { entries, leaving, action, sliding } = state;
  const topIndex = entries.length - 1;
  const all = [...entries, ...leaving];
  return (
    <NavigatorContext.Provider value={core}>
      <div className="nav-stack">
        {all.map((e, i) => {
          const isLeaving = i > topIndex;
          const isTop = i === topIndex;
          // Covered screens stay mounted (they keep their state) but hidden, except the one
          // just below the top while a slide runs.
          const visible = isTop || isLeaving || (sliding && i === topIndex - 1);
          const cls = ['nav-screen', isTop && sliding && action === 'push' ? 'nav-enter' : '', isLeaving ? 'nav-leave' : '']
            .filter(Boolean)
            .join(' ');
          return (
            <RouteContext.Provider key={e.key} value={{ key: e.key, isTop, navigating: pendingKeys.has(e.key) }}>
              <div
                className={cls}
                data-route={e.name ?? e.key}
                data-top={isTop ? 'true' : 'false'}
                inert={!isTop}
                aria-hidden={!isTop}
                style={{ visibility: visible ? 'visible' : 'hidden', zIndex: i + 1 }}
              >
                {e.element}
              </div>
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
