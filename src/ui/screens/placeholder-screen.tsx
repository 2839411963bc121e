import { Box, Typography } from '@mui/material';
import { Screen } from '../components/screen';

/** Stands in for a screen that a later release builds. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen title={title}>
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">{'این بخش به\u200cزودی آماده می\u200cشود.'}</Typography>
      </Box>
    </Screen>
  );
}
