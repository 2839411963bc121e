// The timed exam's part of the settings screen: on or off, and its minutes.
import { Box, Divider, FormControlLabel, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { TimedExamStore } from '../../../data/services/timed-exam/timed-exam-store';
import { defaultMinutes, parseMinutes, type TimerSettings } from '../../../data/services/timed-exam/timer-rules';
import { useSectionSetting } from '../../components/use-section-setting';
import { ORANGE } from '../../theme/theme';
import { NumberInput } from '../settings/number-input';
import { timedExamTexts } from './texts';

export interface TimerSettingsSectionProps {
  /** The exam length the settings screen holds now (for the default minutes); null while it is no number. */
  questionsPerExam: number | null;
  /** The settings screen's confirmation of a save. */
  onSaved(): void;
}

/**
 * The timed exam's switch and minutes, at the end of the settings screen. Stored at once in the
 * preferences; an empty or zero minutes input stores nothing, like the screen's other number inputs.
 */
export function TimerSettingsSection({ questionsPerExam, onSaved }: TimerSettingsSectionProps) {
  const { value: settings, setValue: setSettings, save: queue } = useSectionSetting<TimerSettings>(() => TimedExamStore.instance.getSettings(), 'Timed exam settings', onSaved);
  // What the user typed; null until the first edit, so the stored or default minutes show.
  const [typed, setTyped] = useState<string | null>(null);
  const save = (write: (store: TimedExamStore) => Promise<void>) => queue(() => write(TimedExamStore.instance));

  if (settings === null) return null;
  const length = questionsPerExam ?? 0;
  const shown = typed ?? String(settings.minutes ?? defaultMinutes(length));

  const onSwitch = (_e: unknown, on: boolean) => {
    setSettings({ ...settings, enabled: on });
    save((store) => store.setEnabled(on));
  };
  // The input's own filter has read Persian digits and dropped everything else.
  const onMinutes = (text: string) => {
    setTyped(text);
    const minutes = parseMinutes(text);
    if (minutes === null) return;
    setSettings({ ...settings, minutes });
    save((store) => store.setMinutes(minutes));
  };

  return (
    <Box data-timer-settings component="section" aria-labelledby="timed-exam-title">
      <Divider sx={{ my: 2 }} />
      <FormControlLabel
        sx={{ mx: 0, width: '100%', alignItems: 'center', gap: 0.5, justifyContent: 'space-between', flexDirection: 'row-reverse', mb: 1 }}
        control={<Switch color="secondary" checked={settings.enabled} onChange={onSwitch} slotProps={{ input: { 'aria-labelledby': 'timed-exam-title' } }} />}
        label={
          <Box sx={{ py: 0.75 }}>
            <Typography id="timed-exam-title" component="h2" sx={{ fontSize: 16, fontWeight: 700, color: ORANGE }}>
              {timedExamTexts.switchTitle}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.8 }}>{timedExamTexts.switchSubtitle}</Typography>
          </Box>
        }
      />
      <NumberInput
        id="timed-exam-minutes"
        label={timedExamTexts.minutesLabel}
        hint={timedExamTexts.minutesHint(settings.minutes, defaultMinutes(length), length > 0 ? length : 50)}
        value={shown}
        onChange={onMinutes}
      />
    </Box>
  );
}
