// The message at the bottom of the screen (see messenger), drawn right to left.
import { Snackbar, SnackbarContent } from '@mui/material';
import type { MessageTone, Shown } from './messenger';

const TONE_SX: Record<MessageTone, object> = {
  plain: {},
  accent: { bgcolor: '#F7941D', color: '#0D1B2A', fontWeight: 700 },
  error: { bgcolor: '#C62828', color: '#fff' },
};

export interface MessageBarProps {
  shown: Shown | null;
  /** Height of the screen's bottom bar, which the message sits above. */
  bar: number;
  /** Distance of the message from the window's bottom edge. */
  bottom: number;
  onClose(): void;
}

export function MessageBar({ shown, bar, bottom, onClose }: MessageBarProps) {
  return (
    <Snackbar
      key={shown?.id}
      open={shown !== null}
      autoHideDuration={shown?.durationMs}
      data-bottom-bar={bar}
      data-message-open={shown !== null}
      sx={{ bottom: { xs: bottom, sm: bottom } }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    >
      <SnackbarContent
        role="status"
        dir="rtl"
        data-tone={shown?.tone ?? 'plain'}
        message={shown?.text}
        sx={{ fontFamily: 'inherit', whiteSpace: 'pre-line', justifyContent: 'flex-start', width: '100%', ...TONE_SX[shown?.tone ?? 'plain'] }}
      />
    </Snackbar>
  );
}
