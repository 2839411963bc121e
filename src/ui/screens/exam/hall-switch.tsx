// The settings switch between the plain exam and the exam-hall mock exam.
import { Box, Divider, FormControlLabel, Switch, Typography } from '@mui/material';
import { ExamHallStore } from '../../../data/services/exam-hall/exam-hall-store';
import { useSectionSetting } from '../../components/use-section-setting';
import { ORANGE } from '../../theme/theme';
import { hallTexts } from './hall-texts';

/**
 * The exam-hall mode's switch, beside the timed exam's settings: stored at once in the preferences;
 * it decides how the next new exam runs (an exam under way keeps its way).
 */
export function HallSwitch({ onSaved }: { onSaved(): void }) {
  const { value: on, setValue: setOn, save } = useSectionSetting(() => ExamHallStore.instance.isEnabled(), 'Exam-hall switch', onSaved);

  if (on === null) return null;
  const flip = (_e: unknown, value: boolean) => {
    setOn(value);
    save(() => ExamHallStore.instance.setEnabled(value));
  };
  return (
    <Box data-hall-settings component="section" aria-labelledby="exam-hall-title">
      <Divider sx={{ my: 2 }} />
      <FormControlLabel
        sx={{ mx: 0, width: '100%', gap: 0.5, justifyContent: 'space-between', flexDirection: 'row-reverse' }}
        control={<Switch color="secondary" checked={on} onChange={flip} slotProps={{ input: { 'aria-labelledby': 'exam-hall-title', 'aria-describedby': 'exam-hall-hint' } }} />}
        label={
          <Box sx={{ py: 0.75 }}>
            <Typography id="exam-hall-title" component="h2" sx={{ fontSize: 16, fontWeight: 700, color: ORANGE }}>
              {hallTexts.switchTitle}
            </Typography>
            <Typography id="exam-hall-hint" sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.8 }}>
              {hallTexts.switchSubtitle}
            </Typography>
          </Box>
        }
      />
    </Box>
  );
}
