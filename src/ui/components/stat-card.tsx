// A figure with its caption, as shown in the home screen's bar of figures.
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface StatCardProps {
  title: string;
  value: string;
  /** Shown after the value. */
  icon?: ReactNode;
  /** The first half of the pair carries the separating line on its inner edge. */
  isFirst: boolean;
  onTap?: () => void;
}

/** One half of the statistic bar: a small title over a large value. */
export function StatCard({ title, value, icon, isFirst, onTap }: StatCardProps) {
  const body = (
    <>
      <Typography component="span" sx={{ fontSize: 13, opacity: 0.75, lineHeight: 1.6 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        {value !== '' && (
          <Typography component="span" data-stat-value sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}>
            {value}
          </Typography>
        )}
        {icon}
      </Box>
    </>
  );
  const sx = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 0.5,
    py: 1.5,
    px: 1,
    color: 'inherit',
    fontFamily: 'inherit',
    textAlign: 'center',
    // With the right-to-left styles this line lands on the inner (left) edge of the right-hand half.
    borderRight: isFirst ? '1px solid rgba(255,255,255,0.14)' : 'none',
  } as const;
  if (!onTap) {
    return (
      <Box data-stat-card={title} sx={sx}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase data-stat-card={title} onClick={onTap} sx={{ ...sx, borderRadius: 0 }}>
      {body}
    </ButtonBase>
  );
}
