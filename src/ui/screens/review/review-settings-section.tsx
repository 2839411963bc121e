// The daily review's part of the settings screen: the session length.
import { Box, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { ReviewStore, SESSION_SIZE } from '../../../data/services/review/review-store';
import { parseDecimal } from '../../../utils/row-values';
import { useSectionSetting } from '../../components/use-section-setting';
import { ORANGE } from '../../theme/theme';
import { NumberInput } from '../settings/number-input';
import { reviewTexts } from './texts';

/** A typed session length, or null when it is no whole number within bounds. */
export function parseSessionSize(text: string): number | null {
  const n = parseDecimal(text.trim());
  return n !== null && n >= SESSION_SIZE.min && n <= SESSION_SIZE.max ? n : null;
}

/** The daily review's session length, stored at once in the preferences when it is within bounds. */
export function ReviewSettingsSection({ onSaved }: { onSaved(): void }) {
  const { value: stored, save } = useSectionSetting(() => ReviewStore.installed?.getSessionSize(), 'Review settings', onSaved);
  const [typed, setTyped] = useState<string | null>(null);

  if (stored === null) return null;
  const text = typed ?? String(stored);
  const valid = parseSessionSize(text);
  const onChange = (next: string) => {
    setTyped(next);
    const size = parseSessionSize(next);
    if (size === null) return;
    save(() => ReviewStore.instance.setSessionSize(size));
  };

  return (
    <Box data-review-settings component="section" aria-labelledby="review-settings-title">
      <Divider sx={{ my: 2 }} />
      <Typography id="review-settings-title" component="h2" sx={{ fontSize: 16, fontWeight: 700, color: ORANGE, mb: 1.5 }}>
        {reviewTexts.settingsTitle}
      </Typography>
      <NumberInput
        id="review-session-size"
        label={reviewTexts.sessionSizeLabel}
        hint={reviewTexts.sessionSizeHint(SESSION_SIZE.min, SESSION_SIZE.max, SESSION_SIZE.standard)}
        value={text}
        onChange={onChange}
        warning={text !== '' && valid === null ? reviewTexts.sessionSizeWarning(SESSION_SIZE.min, SESSION_SIZE.max) : null}
      />
    </Box>
  );
}
