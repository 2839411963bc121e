// The frame most secondary screens share: a title bar with the way back and a scrolling body.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { componentTexts } from './texts';

export interface ScreenProps {
  title: ReactNode;
  /** Leading button; defaults to a back arrow that closes the screen. */
  leading?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** Page background of the content area. */
  background?: string;
  backLabel?: string;
}

/** A screen with the app's flat navy title bar and a scrolling body. */
export function Screen({ title, leading, actions, children, background, backLabel = componentTexts.back }: ScreenProps) {
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: background }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          {leading ?? (
            <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={() => nav.pop()}>
              <ArrowForwardIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>{children}</Box>
    </Box>
  );
}
