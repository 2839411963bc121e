import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { NAVY, ORANGE } from '../../theme/theme';
import { statsTexts } from './texts';

// The charts library is large and only this screen needs it: it loads when the screen first opens
// (the offline cache holds the chunk like every other file of the build).
const StatsScreen = lazy(() => import('./stats-screen').then((m) => ({ default: m.StatsScreen })));

export function LazyStatsScreen() {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', bgcolor: NAVY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={statsTexts.loading} sx={{ color: ORANGE }} />
        </Box>
      }
    >
      <StatsScreen />
    </Suspense>
  );
}
