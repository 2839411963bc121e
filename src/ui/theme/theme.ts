import createCache from '@emotion/cache';
import { createTheme } from '@mui/material/styles';
import { faIRLocale } from './locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export const NAVY = '#0D1B2A';
export const CARD = '#1B263B';
export const ORANGE = '#F7941D';

/** Emotion cache that flips left and right in every style for the right-to-left layout. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

// Test builds list every rule the cache had to make (those the page did not bring made at build
// time); global styles, which have no selector of their own, as "global <id>".
if (import.meta.env.VITE_TEST_HOOKS === '1' && typeof window !== 'undefined') {
  const made = ((window as unknown as { __kavinorStylesMade?: string[] }).__kavinorStylesMade ??= []);
  const insert = rtlCache.insert.bind(rtlCache);
  rtlCache.insert = (selector, serialized, sheet, shouldCache) => {
    made.push(selector ? serialized.name : `global ${serialized.name}`);
    return insert(selector, serialized, sheet, shouldCache);
  };
}

export const appTheme = createTheme(
  {
    direction: 'rtl',
    palette: { primary: { main: NAVY }, secondary: { main: ORANGE } },
    typography: { fontFamily: "'iran_sans_regular', sans-serif" },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: { root: { backgroundColor: NAVY, color: '#fff', boxShadow: 'none' } },
      },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
    },
  },
  faIRLocale,
);
