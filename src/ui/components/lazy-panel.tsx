// Panels and dialogs that no first screen shows come in chunks of their own, fetched when the
// screen is idle or at the first opening, and kept mounted from then on (their closing slide plays).
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { chunkLoader } from './chunk-loader';

/** A panel component that can be fetched ahead of its first opening. */
export type PreloadablePanel<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A component drawn from `load` once `shown(props)` first holds; nothing before that. A chunk that
 * cannot be fetched leaves the panel unshown (the screen under it stays), tells the screen through
 * `failed`, and is tried again at the next opening.
 */
export function lazyPanel<P extends object>(load: () => Promise<ComponentType<P>>, shown: (props: P) => boolean, failed: (props: P) => void = () => {}): PreloadablePanel<P> {
  const chunk = chunkLoader(load);
  function LazyPanel(props: P) {
    const [Panel, setPanel] = useState<ComponentType<P> | undefined>(chunk.loaded);
    const wanted = shown(props);
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      if (!wanted || Panel) return;
      let live = true;
      chunk.fetch().then(
        (c) => live && setPanel(() => c),
        (e: unknown) => {
          console.error('A panel could not be loaded:', e);
          if (live) failed(latest.current);
        },
      );
      return () => {
        live = false;
      };
    }, [wanted, Panel]);
    return Panel ? <Panel {...props} /> : null;
  }
  return Object.assign(LazyPanel, { preload: chunk.fetch });
}
