// The libraries the first screen stands on (React's renderer, MUI's styling and our theme),
// imported by the first script in a step of their own so that their evaluation is one task and
// the app's own modules another.
export { createRoot } from 'react-dom/client';
export { appTheme, rtlCache } from './ui/theme/theme';
export { CssBaseline } from '@mui/material';
