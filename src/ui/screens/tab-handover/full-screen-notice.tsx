// A page that replaces the app while another tab holds it, with one button to act.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';

export interface FullScreenNoticeProps {
  title: string;
  body: string;
  action: string;
  waitingText: string;
  onAction(): void;
  /** Marks the notice for tests and styles (`data-failure` or `data-tab-state`). */
  data: Record<string, string>;
}

/** A whole-window message with one action; once pressed, it shows that it is waiting. */
export function FullScreenNotice({ title, body, action, waitingText, onAction, data }: FullScreenNoticeProps) {
  const [waiting, setWaiting] = useState(false);
  return (
    <Box
      component="main"
      role="alert"
      {...data}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', p: 4, gap: 2, textAlign: 'center', bgcolor: '#0D1B2A', color: '#fff' }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 16, lineHeight: 1.9, maxWidth: 420, opacity: 0.9 }}>{body}</Typography>
      {waiting ? (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
          <CircularProgress size={22} sx={{ color: '#F7941D' }} aria-hidden />
          <Typography sx={{ fontSize: 15 }}>{waitingText}</Typography>
        </Box>
      ) : (
        <Button
          variant="contained"
          color="secondary"
          onClick={() => {
            setWaiting(true);
            onAction();
          }}
          sx={{ mt: 2, fontFamily: 'inherit' }}
        >
          {action}
        </Button>
      )}
    </Box>
  );
}
