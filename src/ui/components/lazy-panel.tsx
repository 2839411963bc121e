// Panels and dialogs that no first screen shows come in chunks of their own, fetched when the
// screen is idle or at the first opening, and kept mounted from then on (their closing slide plays).
import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A panel component that can be fetched ahead of its first opening. */
export type PreloadablePanel<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** A component drawn from `load` once `shown(props)` first holds; nothing before that. */
export function lazyPanel<P extends object>(load: () => Promise<ComponentType<P>>, shown: (props: P) => boolean): PreloadablePanel<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPanel = () =>
    (loading ??= load().catch((e: unknown) => {
      // The next opening tries again.
      loading = undefined;
      throw e;
    }));
  const Inner = lazy(async () => ({ default: await fetchPanel() }));
  function LazyPanel(props: P) {
    const [wanted, setWanted] = useState(false);
    const wantedNow = wanted || shown(props);
    if (wantedNow && !wanted) setWanted(true);
    if (!wantedNow) return null;
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPanel, { preload: fetchPanel });
}
