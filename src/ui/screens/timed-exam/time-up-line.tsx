/*
 * Draws a red line saying that the exam's time has run out; it takes no props and holds no state,
 * so the component that renders it decides when it appears.
 */
import TimerOffOutlinedIcon from '@mui/icons-material/TimerOffOutlined';
import { Box } from '@mui/material';
import { timedExamTexts } from './texts';

/** Above the verdict of a timed exam whose clock ran out. */
export function TimeUpLine() {
  return (
    <Box
      data-part="time-up"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, borderRadius: 2, bgcolor: 'rgba(244, 67, 54, 0.15)', border: '1px solid rgba(244, 67, 54, 0.6)', color: '#FFCDD2', fontSize: 16, fontWeight: 700 }}
    >
      <TimerOffOutlinedIcon sx={{ fontSize: 22 }} />
      {timedExamTexts.timeUp}
    </Box>
  );
}
