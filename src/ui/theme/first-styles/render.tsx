// The first screen (the root view with home on it, as a start shows it before its figures arrive)
// rendered on the server side of the build, for the styles emotion makes for it; then the exam
// screen's usual first frames, for the rules home did not make.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { renderToString } from 'react-dom/server';
import { RouteContext } from '../../../navigation/navigator';
import { RouteObserver } from '../../../navigation/route-observer';
import { MyApp } from '../../app/app';
import { examStyleViews } from '../../screens/exam/style-views';
import { appTheme, rtlCache } from '../theme';
import { headStyles, type EmotionStyle } from './collect';

export interface BuildStyles {
  /** For the page's head. */
  head: EmotionStyle[];
  /** For the exam chunk, adopted when it is fetched. */
  ahead: EmotionStyle[];
}

export function firstScreenStyles(): BuildStyles {
  // The navigator reads the address it starts from; the first screen is home's.
  const g = globalThis as { location?: unknown };
  const had = Object.prototype.hasOwnProperty.call(g, 'location');
  const before = g.location;
  if (!had) g.location = { pathname: '/', search: '', hash: '' };
  try {
    const head = headStyles(renderToString(<MyApp routeObserver={new RouteObserver()} />), rtlCache.key);
    // The same cache: a rule home made already is not written again.
    const exam = renderToString(
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={appTheme}>
          <RouteContext.Provider value={{ key: 'exam', isTop: true, navigating: false }}>{examStyleViews()}</RouteContext.Provider>
        </ThemeProvider>
      </CacheProvider>,
    );
    return { head, ahead: headStyles(exam, rtlCache.key) };
  } finally {
    if (!had) delete g.location;
    else g.location = before;
  }
}
