// The styles of the exam screen's usual first frames, made at build time (the build's plugin fills
// the list in; elsewhere it stays empty and every rule is made in the browser as before).
import type { EmotionStyle } from './collect';

export const AHEAD_STYLES: readonly EmotionStyle[] = [];
