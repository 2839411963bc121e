// The home screen's bar that fetches a newer bank from the server.
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import { Box, Button, CircularProgress } from '@mui/material';
import { ORANGE } from '../../theme/theme';
import { homeTexts } from './texts';

/** Full width at the bottom of the home screen while the server holds another bank version. */
export interface UpdateButtonProps {
  /**
   * While true the button is disabled and its icon and text give way to a spinner with the waiting
   * text. It follows a render, so a quick second press can still arrive before it; the update
   * hook's own ref turns that one away.
   */
  isUpdating: boolean;
  onPress: () => void;
}

/**
 * Draws the bar whenever it is rendered: whether an update is waiting is for the caller to decide.
 */
export function UpdateButton({ isUpdating, onPress }: UpdateButtonProps) {
  // An idle button passes undefined for aria-busy, which leaves the attribute out, where false
  // would be written as "false".
  return (
    <Box sx={{ px: 2, pt: 1, pb: 2 }}>
      <Button
        data-update-button
        fullWidth
        variant="contained"
        disabled={isUpdating}
        aria-busy={isUpdating || undefined}
        onClick={onPress}
        startIcon={isUpdating ? undefined : <CloudDownloadIcon />}
        sx={{
          py: 1.4,
          borderRadius: 3,
          fontFamily: 'inherit',
          fontSize: 17,
          fontWeight: 700,
          bgcolor: ORANGE,
          color: '#fff',
          gap: 1,
          '&:hover': { bgcolor: '#E5830F' },
          '&.Mui-disabled': { bgcolor: 'rgba(247,148,29,0.55)', color: '#fff' },
          '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 0.5 },
        }}
      >
        {isUpdating ? (
          <>
            <CircularProgress size={18} thickness={5} aria-label={homeTexts.updateWaiting} sx={{ color: '#fff' }} />
            <span>{homeTexts.updateWaiting}</span>
          </>
        ) : (
          homeTexts.updateButton
        )}
      </Button>
    </Box>
  );
}
