// Progress marks come in a chunk of their own: no first screen draws them (they show while a
// tap's work runs), and they are fetched once home is idle, or at their first showing before that.
import type { CircularProgressProps, LinearProgressProps } from '@mui/material';
import { createContext, useContext } from 'react';
import { lazyPanel } from './lazy-panel';

type Marks = typeof import('./marks/progress');

const progress = () => import('./marks/progress');
const LazySpinner = lazyPanel<CircularProgressProps>(() => progress().then((m) => m.CircularProgress), () => true);
const LazyProgressBar = lazyPanel<LinearProgressProps>(() => progress().then((m) => m.LinearProgress), () => true);

const AtHand = createContext<Marks | null>(null);

/** Marks drawn at once from components already at hand (the build's drawing of the exam's styles). */
export const MarksAtHand = AtHand.Provider;

/** A spinner: drawn once its chunk is in (nothing before that). */
export function Spinner(props: CircularProgressProps) {
  const marks = useContext(AtHand);
  return marks ? <marks.CircularProgress {...props} /> : <LazySpinner {...props} />;
}

/** A running bar: drawn once its chunk is in (nothing before that). */
export function ProgressBar(props: LinearProgressProps) {
  const marks = useContext(AtHand);
  return marks ? <marks.LinearProgress {...props} /> : <LazyProgressBar {...props} />;
}

/** Fetches the marks' chunk, so that a tap's first busy mark draws at once. */
export function preloadMarks(): void {
  // A failed fetch is tried again at the first showing.
  for (const mark of [LazySpinner, LazyProgressBar]) mark.preload().catch(() => {});
}
