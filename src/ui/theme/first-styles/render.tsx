// The first screen (the root view with home on it, as a start shows it before its figures arrive)
// rendered on the server side of the build, for the styles emotion makes for it.
import { renderToString } from 'react-dom/server';
import { RouteObserver } from '../../../navigation/route-observer';
import { MyApp } from '../../app/app';
import { rtlCache } from '../theme';
import { headStyles, type EmotionStyle } from './collect';

export function firstScreenStyles(): EmotionStyle[] {
  // The navigator reads the address it starts from; the first screen is home's.
  const g = globalThis as { location?: unknown };
  const had = Object.prototype.hasOwnProperty.call(g, 'location');
  const before = g.location;
  if (!had) g.location = { pathname: '/', search: '', hash: '' };
  try {
    return headStyles(renderToString(<MyApp routeObserver={new RouteObserver()} />), rtlCache.key);
  } finally {
    if (!had) delete g.location;
    else g.location = before;
  }
}
