// The thin bar under home's title bar that runs while a tap's reads are under way.
import { Box } from '@mui/material';
import { ProgressBar } from '../../components/lazy-marks';
import { homeTexts } from './texts';

export function BusyBar({ busy }: { busy: boolean }) {
  return <Box sx={{ height: 4 }}>{busy && <ProgressBar color="secondary" aria-label={homeTexts.loading} />}</Box>;
}
