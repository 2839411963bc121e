// A tile of the home screen's list: icon, title, and a busy mark while its work runs.
import { Box, ButtonBase, Typography } from '@mui/material';
import { Spinner } from './lazy-marks';
import type { ReactNode } from 'react';
import { CARD } from '../theme/theme';

export interface CategoryCardProps {
  title: string;
  icon: ReactNode;
  /** Colour of the square behind the icon. */
  color: string;
  /** Without an action the tile looks the same and ignores taps. */
  onTap?: () => void;
  /** A long operation of this tile is running. */
  busy?: boolean;
  /** Dimmed while another operation (a bank update) keeps the tile from acting. */
  inactive?: boolean;
}

/** A full-width action tile: an icon in a coloured square followed by a title. */
export function CategoryCard({ title, icon, color, onTap, busy = false, inactive = false }: CategoryCardProps) {
  return (
    <ButtonBase
      data-category-card
      onClick={onTap}
      disabled={!onTap}
      aria-busy={busy || undefined}
      data-inactive={inactive || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: CARD,
        color: '#fff',
        fontFamily: 'inherit',
        textAlign: 'start',
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        opacity: inactive ? 0.55 : 1,
        transition: 'opacity 150ms',
        // Keep the disabled look identical to the active one.
        '&.Mui-disabled': { color: '#fff' },
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: 2,
          bgcolor: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          '& svg': { fontSize: 28 },
        }}
      >
        {icon}
      </Box>
      <Typography component="span" data-card-title sx={{ flex: 1, fontSize: 18, fontWeight: 700, whiteSpace: 'pre-wrap' }}>
        {title}
      </Typography>
      {busy && <Spinner size={22} sx={{ color: '#fff' }} />}
    </ButtonBase>
  );
}
