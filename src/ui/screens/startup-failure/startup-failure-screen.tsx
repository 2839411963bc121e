/*
 * Looks up the texts for one kind of failure and shows them as a full-height alert. It keeps no
 * state and reads no store; its one button reloads the page, which runs start-up again from the
 * beginning.
 */
import { Box, Button, Typography } from '@mui/material';
import type { DbOpenFailureKind } from '../../../platform/sqlite/sqlite';
import { startupFailureTexts } from './texts';

/** Shown instead of the app when start-up cannot finish: what is wrong and what to do. */
export function StartupFailureScreen({ kind }: { kind: DbOpenFailureKind | 'config' }) {
  // Configuration and database failures share one table. There is no fallback entry, so each kind
  // needs its own title and body.
  const t = startupFailureTexts.failures[kind];
  return (
    <Box
      role="alert"
      data-failure={kind}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', p: 4, gap: 2, textAlign: 'center', bgcolor: '#0D1B2A', color: '#fff' }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {t.title}
      </Typography>
      <Typography sx={{ fontSize: 16, lineHeight: 1.9, maxWidth: 420, opacity: 0.9 }}>{t.body}</Typography>
      <Button variant="contained" color="secondary" onClick={() => location.reload()} sx={{ mt: 2, fontFamily: 'inherit' }}>
        {startupFailureTexts.retry}
      </Button>
    </Box>
  );
}
