// The exam screen's title bar and bottom bar.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import { AppBar, Box, Button, IconButton, LinearProgress, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { T } from '../../../texts';
import { useBottomBar, useNoNoticesOver } from '../../components/messenger';
import { ORANGE, PROGRESS_FILL, PROGRESS_TRACK, type ExamPalette } from './palettes';
import { FlagButton } from './hall-parts';
import { examTexts } from './texts';

/**
 * The two size handlers travel together in font, so the bar shows both text size buttons or
 * neither.
 */
interface TitleBarProps {
  palette: ExamPalette;
  title: string;
  onLeave(): void;
  /** The text size buttons; absent on the loading view. */
  font?: { onSmaller(): void; onLarger(): void };
  /** Room beside the title, e.g. for a countdown of a timed exam. */
  extra?: ReactNode;
}

/** Leave on the leading side, the title, then the text size buttons; in reading order for focus too. */
export function ExamTitleBar({ palette, title, onLeave, font, extra }: TitleBarProps) {
  // The arrow points right, which is the way back in a right-to-left layout. The title takes all
  // the free width (flex: 1), which pushes extra and the size buttons to the far edge. It looks
  // like an h6 but is the page's h1 for screen readers.
  return (
    <AppBar sx={{ bgcolor: palette.page, color: palette.text }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <Tooltip title={T.examLeave}>
          <IconButton edge="start" color="inherit" aria-label={T.examLeave} onClick={onLeave}>
            <ArrowForwardIcon />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        {extra}
        {font ? (
          <>
            <Tooltip title={T.examFontDown}>
              <IconButton color="inherit" aria-label={T.examFontDown} onClick={font.onSmaller}>
                <TextDecreaseIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={T.examFontUp}>
              <IconButton edge="end" color="inherit" aria-label={T.examFontUp} onClick={font.onLarger}>
                <TextIncreaseIcon />
              </IconButton>
            </Tooltip>
          </>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Takes a fraction from 0 to 1, while a determinate LinearProgress expects 0 to 100: 3 of 12
 * questions is 0.25 and is drawn as 25. The value is not clamped here, so keeping it in range is
 * up to the caller.
 */
export function ExamProgress({ value }: { value: number }) {
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      aria-label={examTexts.progressLabel}
      sx={{ height: 6, bgcolor: PROGRESS_TRACK, '& .MuiLinearProgress-bar': { bgcolor: PROGRESS_FILL } }}
    />
  );
}

/** The topic box on one side, the correct-answers tally on the other. */
export function TopicAndTally({ palette, topic, tally, icon }: { palette: ExamPalette; topic: string; tally: string; icon?: ReactNode }) {
  // The check mark stands in only when icon is null or undefined. Passing false is kept by the ??
  // and renders nothing, which leaves the tally without an icon.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, py: 1.25 }}>
      <Box
        data-part="topic"
        sx={{ bgcolor: palette.topicFill, border: `1px solid ${palette.topicBorder}`, color: palette.topicText, borderRadius: 1.5, px: 1.25, py: 0.25, fontSize: 13 }}
      >
        {topic}
      </Box>
      <Box data-part="tally" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: palette.tallyText, fontSize: 13 }}>
        {icon ?? <CheckCircleIcon aria-hidden sx={{ color: palette.tallyIcon, fontSize: 18 }} />}
        <span>{tally}</span>
      </Box>
    </Box>
  );
}

/**
 * The bar keeps no state of its own: a press on the star only calls onStar, and the icon changes
 * once the caller passes a new starred value.
 */
interface BottomBarProps {
  palette: ExamPalette;
  /**
   * False disables the back button but leaves it in place, so the other buttons do not shift on
   * the first question.
   */
  canGoBack: boolean;
  /**
   * The caller chooses the wording, so one button can serve for different steps; it is never
   * disabled here.
   */
  forwardLabel: string;
  starred: boolean;
  onBack(): void;
  onForward(): void;
  onStar(): void;
  /** The exam-hall mode's flag, beside the star. */
  flag?: { flagged: boolean; onToggle(): void };
}

/** Height of the bar of buttons along the bottom edge; messages sit above it. */
const BOTTOM_BAR_HEIGHT = 55;

/**
 * Without flag, no flag button is drawn and the forward button takes the freed width.
 */
export function ExamBottomBar({ palette, canGoBack, forwardLabel, starred, onBack, onForward, onStar, flag }: BottomBarProps) {
  // Must be given the same height as the box below, or messages would be placed for a bar of
  // another size. Both hooks run on every render, before the JSX, as React requires.
  useBottomBar(BOTTOM_BAR_HEIGHT);
  useNoNoticesOver();
  // With flexShrink 0 the bar keeps its full 55 pixels when the column is short of room, so the
  // height reported above stays true. The star's label is the same in both states, so aria-pressed
  // is what tells a screen reader whether the question is starred.
  return (
    <Box
      data-part="bottom-bar"
      sx={{ height: BOTTOM_BAR_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, bgcolor: palette.barFill, borderTop: `1px solid ${palette.barBorder}` }}
    >
      <Button
        onClick={onBack}
        disabled={!canGoBack}
        sx={{ color: '#FFFFFF', fontSize: 15, minWidth: 72, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.4)' } }}
      >
        {T.examPrevious}
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={onForward}
        sx={{ flex: 1, color: '#FFFFFF', bgcolor: PROGRESS_FILL, fontSize: 15, borderRadius: 2, '&:hover': { bgcolor: '#4E6A8C' } }}
      >
        {forwardLabel}
      </Button>
      {flag ? <FlagButton {...flag} /> : null}
      <IconButton aria-label={examTexts.starLabel} aria-pressed={starred} onClick={onStar}>
        {starred ? <StarIcon sx={{ color: ORANGE }} /> : <StarBorderIcon sx={{ color: '#FFFFFF' }} />}
      </IconButton>
    </Box>
  );
}
