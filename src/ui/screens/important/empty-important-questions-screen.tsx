/*
 * Draws a centred star, a headline and a hint in place of a list, with one button that leads back;
 * it reads no store and takes no props, so whoever opens it must already know that nothing is
 * starred.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, Button, Typography } from '@mui/material';
import { useNavigator } from '../../../navigation/navigator';
import { T } from '../../../texts';
import { NAVY, ORANGE } from '../../theme/theme';
import { Screen } from '../../components/screen';

/** Opened from the home screen instead of the answer key when no question is starred. */
export function EmptyImportantQuestionsScreen() {
  // Needed for the button alone, which pops this screen and so uncovers the one it was opened
  // from.
  const nav = useNavigator();
  // A minHeight rather than a height centres the content, yet lets the box grow on a low window.
  return (
    <Screen title={T.homeImportant}>
      <Box
        data-empty-important
        sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, py: 6, textAlign: 'center' }}
      >
        <StarBorderIcon sx={{ fontSize: 110, color: ORANGE }} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: NAVY }}>
          {T.emptyImportantHeadline}
        </Typography>
        <Typography sx={{ fontSize: 16, lineHeight: 1.9, color: 'text.secondary', maxWidth: 360 }}>{T.emptyImportantHint}</Typography>
        <Button
          variant="contained"
          color="primary"
          startIcon={<ArrowForwardIcon />}
          onClick={() => nav.pop()}
          sx={{ mt: 2, px: 4, py: 1, fontFamily: 'inherit', fontSize: 16, borderRadius: 2 }}
        >
          {T.examBack}
        </Button>
      </Box>
    </Screen>
  );
}
