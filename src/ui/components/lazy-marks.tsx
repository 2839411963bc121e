// Progress marks and the message bar come in a chunk of their own: no first screen draws them
// (they show while a tap's work runs, or when a message comes), and they are fetched once home
// is idle, or at their first showing before that.
import type { CircularProgressProps, LinearProgressProps } from '@mui/material';
import { lazyPanel } from './lazy-panel';

const progress = () => import('./marks/progress');

/** A spinner: drawn once its chunk is in (nothing before that). */
export const Spinner = lazyPanel<CircularProgressProps>(() => progress().then((m) => m.CircularProgress), () => true);
/** A running bar: drawn once its chunk is in (nothing before that). */
export const ProgressBar = lazyPanel<LinearProgressProps>(() => progress().then((m) => m.LinearProgress), () => true);

/** Fetches the marks' chunk, so that a tap's first busy mark draws at once. */
export function preloadMarks(): void {
  // A failed fetch is tried again at the first showing.
  for (const mark of [Spinner, ProgressBar]) mark.preload().catch(() => {});
}
