// Screens that the home screen's first paint does not need come in their own chunks, fetched
// when first opened (the service worker precaches every chunk, so this works offline too).
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { NAVY, ORANGE } from '../theme/theme';
import { chunkLoader } from './chunk-loader';
import { Spinner } from './lazy-marks';

function ScreenLoading(): ReactNode {
  return (
    // The screens' own navy, so that the short wait does not flash white.
    <div data-testid="screen-loading" style={{ height: '100%', background: NAVY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner size={32} sx={{ color: ORANGE }} />
    </div>
  );
}

/** A screen component that can be fetched ahead of its first use. */
export type PreloadableScreen<P> = ComponentType<P> & {
  /** Fetches the screen's chunk; once it is in, the screen draws in the frame that opens it. */
  preload(): Promise<unknown>;
};

/** A component loaded from `load` on first render, showing a small spinner until it arrives. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableScreen<P> {
  // A failed fetch: the next opening tries again.
  const chunk = chunkLoader(load);
  const Inner = lazy(async () => ({ default: await chunk.fetch() }));
  function LazyScreen(props: P) {
    // Chosen once per mount, so that the screen is never remounted (and its state lost) when the
    // chunk arrives. A screen already fetched skips Suspense: React holds a revealed fallback on
    // screen for a while, even when the chunk is there at once.
    const [Ready] = useState(chunk.loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: chunk.fetch });
}
