// The root view: theme, right-to-left direction and the stack of screens with home at the bottom.
import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { StackNavigator } from '../../navigation/navigator';
import { RouteObserver } from '../../navigation/route-observer';
import { AppNoticesBridge } from '../components/app-notices-bridge';
import { MessengerProvider } from '../components/messenger';
import { QuizHomePage } from '../screens/home/home-screen';
import { appScreens } from '../screens/screens';
import { ImportantQuestionsScreen, prefetchLikelyScreens, SearchScreen, SettingsScreen } from '../screens/lazy';
import { appTheme, rtlCache } from '../theme/theme';

export const namedRoutes: Readonly<Record<string, () => ReactNode>> = {
  '/settings': () => <SettingsScreen />,
  '/search': () => <SearchScreen />,
  '/important': () => <ImportantQuestionsScreen />,
};

/** The root view: theme, direction, locale and the screen stack with the home screen at the bottom. */
export function MyApp({ routeObserver }: { routeObserver: RouteObserver }) {
  const home = useMemo(() => <QuizHomePage routeObserver={routeObserver} prefetch={prefetchLikelyScreens} />, [routeObserver]);
  const screens = useMemo(appScreens, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <MessengerProvider>
          <AppNoticesBridge />
          <div dir="rtl" style={{ height: '100%' }}>
            <StackNavigator home={home} routes={namedRoutes} observer={routeObserver} screens={screens} />
          </div>
        </MessengerProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
