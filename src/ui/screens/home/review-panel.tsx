// The home screen's panel that opens a finished exam for review.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import HistoryIcon from '@mui/icons-material/History';
import { Box, Button, Drawer, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { T } from '../../../texts';
import { NAVY, ORANGE } from '../../theme/theme';

/**
 * The panel keeps no state of its own: open, the exams and what a choice leads to all come from
 * the caller.
 */
export interface ReviewPanelProps {
  open: boolean;
  /**
   * Runs on the backdrop, on Escape and on the button at the bottom, but not when an exam is
   * chosen.
   */
  onClose: () => void;
  label: string;
  /**
   * The order sets the numbers shown, and the ids serve as React keys, so none may appear twice.
   * With [7, 3], exam 7 is listed as 1 and exam 3 as 2; an empty list draws the empty text
   * instead.
   */
  finishedExamIds: readonly number[];
  /**
   * Gets the exam's id, not the number shown: a tap on the second entry of [7, 3] passes 3.
   */
  onChoose: (examId: number) => void;
}

/** The panel of finished exams, numbered from 1 in the order they were finished. */
export function ReviewPanel({ open, onClose, label, finishedExamIds, onChoose }: ReviewPanelProps) {
  // Only the middle box scrolls: its minHeight of 0 lets it shrink below the height of its list,
  // so the title and the close button stay in view however many exams there are.
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': label, 'data-review-panel': true } as object }}
    >
      <Box sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff', color: NAVY }}>
        <Box sx={{ bgcolor: NAVY, color: '#fff', px: 2, pt: 4, pb: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <HistoryIcon sx={{ fontSize: 40, color: ORANGE }} />
          <Typography sx={{ fontSize: 16, fontWeight: 700, textAlign: 'center' }}>{T.reviewPanelTitle}</Typography>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {finishedExamIds.length === 0 ? (
            <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>{T.reviewPanelEmpty}</Typography>
          ) : (
            <List>
              {finishedExamIds.map((examId, i) => (
                <ListItem key={examId} disablePadding>
                  <ListItemButton data-review-entry={examId} onClick={() => onChoose(examId)}>
                    <ListItemText primary={T.reviewPanelExam + String(i + 1)} slotProps={{ primary: { sx: { fontFamily: 'inherit', fontSize: 16, textAlign: 'start' } } }} />
                    <ChevronLeftIcon sx={{ color: 'text.secondary' }} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </Box>
        <Box sx={{ p: 2 }}>
          <Button fullWidth variant="contained" color="primary" onClick={onClose} sx={{ fontFamily: 'inherit', fontSize: 16, py: 1 }}>
            {T.reviewPanelClose}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
