// The thin bar under home's title bar that runs while a tap's reads are under way.
import { Box, LinearProgress } from '@mui/material';
import { homeTexts } from './texts';

export function BusyBar({ busy }: { busy: boolean }) {
  return <Box sx={{ height: 4 }}>{busy && <LinearProgress color="secondary" aria-label={homeTexts.loading} />}</Box>;
}
