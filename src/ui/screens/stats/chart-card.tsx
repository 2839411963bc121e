// A card around one chart of the progress screen, with a text twin for screen readers.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CARD, ORANGE } from '../../theme/theme';

/** Hidden from the eye, read by screen readers. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface TextTable {
  caption: string;
  head: readonly string[];
  rows: readonly (readonly (string | number)[])[];
}

/** A card with a heading; for a chart, a figure whose caption sums the data up and a hidden table of it. */
export function ChartCard({ id, title, summary, table, children }: { id: string; title: string; summary?: string; table?: TextTable; children: ReactNode }) {
  const headingId = `${id}-heading`;
  return (
    <Box component="section" data-stats-card={id} aria-labelledby={headingId} sx={{ bgcolor: CARD, borderRadius: 3, px: 2, py: 2, boxShadow: '0 2px 8px rgba(0,0,0,0.25)' }}>
      <Typography id={headingId} component="h2" sx={{ fontSize: 16, fontWeight: 700, color: ORANGE, mb: 1 }}>
        {title}
      </Typography>
      {summary !== undefined ? (
        <Box component="figure" sx={{ m: 0 }}>
          {children}
          <Typography component="figcaption" data-part="summary" sx={{ fontSize: 13.5, color: 'rgba(255,255,255,0.8)', lineHeight: 1.8, mt: 1 }}>
            {summary}
          </Typography>
          {table ? (
            <Box data-part="text-alternative" sx={visuallyHidden}>
              <table>
              <caption>{table.caption}</caption>
              <thead>
                <tr>
                  {table.head.map((h) => (
                    <th key={h} scope="col">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {table.rows.map((r, i) => (
                  <tr key={i}>
                    {r.map((c, j) => (j === 0 ? <th key={j} scope="row">{c}</th> : <td key={j}>{c}</td>))}
                  </tr>
                ))}
              </tbody>
              </table>
            </Box>
          ) : null}
        </Box>
      ) : (
        children
      )}
    </Box>
  );
}
