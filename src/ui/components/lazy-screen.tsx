// Screens that the home screen's first paint does not need come in their own chunks, fetched
// when first opened (the service worker precaches every chunk, so this works offline too).
import { CircularProgress } from '@mui/material';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { NAVY, ORANGE } from '../app/theme';

function ScreenLoading(): ReactNode {
  return (
    // The screens' own navy, so that the short wait does not flash white.
    <div data-testid="screen-loading" style={{ height: '100%', background: NAVY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={32} sx={{ color: ORANGE }} />
    </div>
  );
}

/** A component loaded from `load` on first render, showing a small spinner until it arrives. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Inner = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
