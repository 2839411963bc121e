import { faIRLocale } from './locale';
import { createTheme } from '@mui/material/styles';
import { appTheme, CARD, NAVY, ORANGE } from './theme';

/** Controls on the app's dark navy page: light text, orange marks and focus. */
export const darkSurfaceTheme = createTheme(
  {
    direction: 'rtl',
    palette: {
      mode: 'dark',
      primary: { main: ORANGE },
      secondary: { main: ORANGE },
      background: { default: NAVY, paper: CARD },
      text: { primary: '#FFFFFF', secondary: 'rgba(255,255,255,0.72)' },
      error: { main: '#FF6B6B' },
    },
    typography: { fontFamily: appTheme.typography.fontFamily },
  },
  faIRLocale,
);
