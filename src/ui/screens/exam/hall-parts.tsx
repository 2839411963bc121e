// The exam-hall mock exam's parts of the exam screen: flag, palette and submission sheet.
import FlagIcon from '@mui/icons-material/Flag';
import GridViewIcon from '@mui/icons-material/GridView';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import StarIcon from '@mui/icons-material/Star';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, Drawer, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { LocalDbService } from '../../../data/services/local-db-service';
import { usePanelOpen } from '../../components/messenger';
import type { PaletteCell } from './hall-model';
import { hallTexts } from './hall-texts';
import { CHOSEN_BG, CHOSEN_BORDER, CHOSEN_MARK, ORANGE } from './palettes';

/**
 * The flag shares its orange with the star drawn on a palette cell, so on one cell the two are
 * told apart by icon and corner: the flag at the top start, the star at the bottom end.
 */
const FLAG = ORANGE;

/** The flag of the bottom bar, beside the star. */
export function FlagButton({ flagged, onToggle }: { flagged: boolean; onToggle(): void }) {
  // The button keeps no state of its own. Its label stays the same either way, so aria-pressed is
  // what tells a screen reader whether the flag is set; the filled or outlined icon tells the eye.
  return (
    <IconButton aria-label={hallTexts.flagButton} aria-pressed={flagged} data-part="flag" onClick={onToggle}>
      {flagged ? <FlagIcon sx={{ color: FLAG }} /> : <OutlinedFlagIcon sx={{ color: '#FFFFFF' }} />}
    </IconButton>
  );
}

/** The title bar's button that opens the palette. */
export function PaletteButton({ onOpen }: { onOpen(): void }) {
  // The button shows only an icon, so the same text serves as the tooltip and as the accessible
  // name.
  return (
    <Tooltip title={hallTexts.paletteOpen}>
      <IconButton color="inherit" aria-label={hallTexts.paletteOpen} aria-haspopup="dialog" data-part="palette-open" onClick={onOpen}>
        <GridViewIcon />
      </IconButton>
    </Tooltip>
  );
}

/** Drawn on a flagged question, above its text. */
export function FlagNote() {
  // There is no check of the flag here: the note is drawn whenever it is rendered, so the caller
  // must render it for flagged questions alone. The icon is hidden from screen readers because the
  // text beside it says the same.
  return (
    <Box data-part="flag-note" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pb: 0.5, color: FLAG, fontSize: 13, fontWeight: 700 }}>
      <FlagIcon aria-hidden sx={{ fontSize: 18 }} />
      {hallTexts.flagOnQuestion}
    </Box>
  );
}

/** The starred questions, read when the palette opens (the star may have changed meanwhile). */
function useStarred(open: boolean): ReadonlySet<number> {
  // Empty until the first read is done, so cells are drawn without stars at first. The set
  // outlives a closing: a reopened palette shows the earlier stars until the new read replaces
  // them.
  const [starred, setStarred] = useState<ReadonlySet<number>>(new Set());
  useEffect(() => {
    if (!open) return;
    // Belongs to this one run of the effect. Closing the sheet or unmounting it clears the flag,
    // so a slow read from an earlier opening can't overwrite the result of a later one.
    let alive = true;
    // A failed read is only logged: the set stays as it was, and the palette still opens, jumps
    // and submits.
    LocalDbService.instance.getImportantQuestionIds().then(
      (ids) => {
        if (alive) setStarred(new Set(ids));
      },
      (e: unknown) => console.error('Exam palette: starred questions could not be read:', e),
    );
    return () => {
      alive = false;
    };
  }, [open]);
  return starred;
}

interface PaletteSheetProps {
  open: boolean;
  cells: readonly PaletteCell[];
  /**
   * Shown as given, not counted from the cells here, so the caller must derive both from the same
   * state. A cell's flag is separate from its answered state, so the three numbers need not add up
   * to the number of cells.
   */
  counts: { answered: number; unanswered: number; flagged: number };
  /**
   * Takes the zero-based index, one less than the number on the cell: tapping the cell numbered 7
   * calls onJump(6).
   */
  onJump(index: number): void;
  onSubmit(): void;
  onClose(): void;
}

/**
 * Builds the spoken name of a cell, since its colour, border and icons say nothing to a screen
 * reader. For index 4, unanswered and flagged, the parts are the unanswered and flagged texts, and
 * the name starts with question number 5.
 */
function cellLabel(c: PaletteCell, starred: boolean): string {
  const parts: string[] = [c.state === 'answered' ? hallTexts.answered : hallTexts.unanswered];
  if (c.flagged) parts.push(hallTexts.flagged);
  if (starred) parts.push(hallTexts.starred);
  if (c.current) parts.push(hallTexts.current);
  return hallTexts.cellLabel(c.index + 1, parts);
}

/**
 * The swatch repeats the fill or icon colour used on the cells and so works as their legend; it is
 * hidden from screen readers, as the text carries the label and the number.
 */
function Count({ label, n, colour }: { label: string; n: number; colour: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 14 }}>
      <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: colour, border: '1px solid rgba(0,0,0,0.25)' }} />
      {hallTexts.count(label, n)}
    </Box>
  );
}

/**
 * One numbered cell per question, in reading order (the sheet runs right to left), each naming its
 * state for a screen reader; a tap or Enter jumps to the question. The counts stand at the top and
 * the submission at the bottom.
 */
export function PaletteSheet({ open, cells, counts, onJump, onSubmit, onClose }: PaletteSheetProps) {
  // One id names both the dialog and the list of cells, through the heading that carries it.
  const titleId = useId();
  const starred = useStarred(open);
  usePanelOpen(open);
  // The sheet never closes itself after a jump or a submission: both only call back, and the
  // caller decides what `open` becomes.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId, 'data-part': 'palette', sx: { maxHeight: '80%', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } as object }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1 }}>
          {hallTexts.paletteTitle}
        </Typography>
        <Box component="ul" data-part="palette-counts" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, m: 0, p: 0, listStyle: 'none' }}>
          <Count label={hallTexts.answered} n={counts.answered} colour={CHOSEN_MARK} />
          <Count label={hallTexts.unanswered} n={counts.unanswered} colour="#FFFFFF" />
          <Count label={hallTexts.flagged} n={counts.flagged} colour={FLAG} />
        </Box>
      </Box>
      <Box
        component="ol"
        aria-labelledby={titleId}
        data-part="palette-cells"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(52px, 1fr))', gap: 1, m: 0, px: 2, py: 1, listStyle: 'none', overflowY: 'auto' }}
      >
        {cells.map((c) => {
          // Stars are looked up by question id, while the number and the jump go by index. The id
          // is also the React key, so it must not occur twice among the cells.
          const star = starred.has(c.questionId);
          // Sets the fill, the text colour and, on cells other than the current one, the border.
          // The current cell's dark border wins over the answered one: a cell both current and
          // answered has the blue fill, the dark border and the pale ring.
          const answered = c.state === 'answered';
          return (
            <Box component="li" key={c.questionId}>
              <ButtonBase
                aria-label={cellLabel(c, star)}
                aria-current={c.current ? 'step' : undefined}
                data-cell={c.index + 1}
                data-state={c.state}
                data-flagged={c.flagged}
                onClick={() => onJump(c.index)}
                sx={{
                  position: 'relative',
                  width: '100%',
                  height: 48,
                  borderRadius: 2,
                  fontFamily: 'inherit',
                  fontSize: 16,
                  fontWeight: 700,
                  color: answered ? '#FFFFFF' : '#1E293B',
                  bgcolor: answered ? CHOSEN_MARK : '#FFFFFF',
                  border: `2px solid ${c.current ? '#0D1B2A' : answered ? CHOSEN_BORDER : '#CBD5E1'}`,
                  boxShadow: c.current ? `0 0 0 2px ${CHOSEN_BG}` : 'none',
                  '&.Mui-focusVisible': { outline: '3px solid #0D1B2A', outlineOffset: 2 },
                }}
              >
                {c.index + 1}
                {c.flagged ? <FlagIcon aria-hidden sx={{ position: 'absolute', top: 2, insetInlineStart: 2, fontSize: 15, color: FLAG }} /> : null}
                {star ? <StarIcon aria-hidden sx={{ position: 'absolute', bottom: 2, insetInlineEnd: 2, fontSize: 13, color: ORANGE }} /> : null}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ p: 2, pt: 1, display: 'flex', gap: 1 }}>
        <Button variant="contained" color="secondary" disableElevation onClick={onSubmit} sx={{ flex: 1, fontFamily: 'inherit', fontSize: 15 }}>
          {hallTexts.submit}
        </Button>
      </Box>
    </Drawer>
  );
}

interface SubmitDialogProps {
  open: boolean;
  unanswered: number;
  flagged: number;
  onBack(): void;
  onSubmit(): void;
}

/** The last look before the submission: what is still open, and a way back. */
export function SubmitDialog({ open, unanswered, flagged, onBack, onSubmit }: SubmitDialogProps) {
  const titleId = useId();
  usePanelOpen(open);
  // Escape and a click on the backdrop go the same way as the back button, so dismissing the
  // dialog never submits; the submit button alone does that.
  return (
    <Dialog open={open} onClose={onBack} aria-labelledby={titleId} slotProps={{ paper: { 'data-part': 'submit-confirm' } as object }}>
      <DialogTitle id={titleId} sx={{ fontSize: 17, fontWeight: 700 }}>
        {hallTexts.confirmTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 15, lineHeight: 1.9 }}>{hallTexts.confirmBody(unanswered, flagged)}</Typography>
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 2, pb: 2 }}>
        <Button onClick={onBack} sx={{ fontFamily: 'inherit' }}>
          {hallTexts.confirmBack}
        </Button>
        <Button variant="contained" color="secondary" disableElevation onClick={onSubmit} sx={{ fontFamily: 'inherit' }}>
          {hallTexts.confirmSubmit}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Beside the count of chosen answers: the neutral mark, not the tally's check. */
export function AnsweredIcon() {
  return <RadioButtonCheckedIcon aria-hidden sx={{ color: CHOSEN_MARK, fontSize: 18 }} />;
}
