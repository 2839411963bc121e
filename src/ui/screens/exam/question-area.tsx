// The exam screen's scrolling body: the question, its options and the explanation.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import { Box, Typography } from '@mui/material';
import { useId, useLayoutEffect, useRef } from 'react';
import type { Question } from '../../../data/models/question';
import { T } from '../../../texts';
import { QuestionPicture } from '../../components/question-picture';
import type { ExamView } from './exam-model';
import { OptionGroup } from './option-row';
import { hallTexts } from './hall-texts';
import { CHOSEN_MARK, GREEN, ORANGE, RED, type ExamPalette } from './palettes';
import { examTexts } from './texts';

/**
 * Maps the view's status to one of five icons. The switch has no default, so a status added to the
 * model needs a case of its own here. The shared style sets flexShrink to 0, which keeps the icon
 * at 26 pixels beside a long question.
 */
function StatusIcon({ status }: { status: ExamView['status'] }) {
  const sx = { fontSize: 26, mt: 0.4, flexShrink: 0 };
  switch (status) {
    case 'unanswered':
      // Orange is used for both the unanswered and the faulty status, so the icon's shape and its
      // title are what tell the two apart. titleAccess also gives the icon a name for screen
      // readers.
      return <HelpOutlineOutlinedIcon titleAccess={examTexts.statusUnanswered} sx={{ ...sx, color: ORANGE }} />;
    case 'right':
      return <CheckCircleIcon titleAccess={examTexts.statusRight} sx={{ ...sx, color: GREEN }} />;
    case 'wrong':
      return <CancelIcon titleAccess={examTexts.statusWrong} sx={{ ...sx, color: RED }} />;
    case 'faulty':
      return <ReportProblemOutlinedIcon titleAccess={examTexts.statusFaulty} sx={{ ...sx, color: ORANGE }} />;
    case 'chosen':
      return <RadioButtonCheckedIcon titleAccess={hallTexts.chosenStatus} sx={{ ...sx, color: CHOSEN_MARK }} />;
  }
}

interface QuestionAreaProps {
  question: Question;
  view: ExamView;
  /**
   * Null while no option is selected; it is handed to the option group as it is.
   */
  selectedOption: number | null;
  palette: ExamPalette;
  /**
   * The base size that the other texts are derived from: at 18 the question and the explanation
   * are drawn at 18, the options at 16, the explanation's heading at 17 and its bulb at 20.
   */
  fontSize: number;
  /** A change starts the area at its top. */
  scrollEpoch: number;
  onSelect(n: number): void;
}

/** The scrolling area: question, its picture, the options and, once answered, the explanation. */
export function QuestionArea({ question, view, selectedOption, palette, fontSize, scrollEpoch, onSelect }: QuestionAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  // Ties the question's heading to the option group, which is labelled by it. A generated id stays
  // unique even if two areas are on the page at once.
  const textId = useId();
  // A new area starts at its top: setting it there on mount would only lay the screen out early.
  const epochShown = useRef(scrollEpoch);
  // A layout effect runs before the browser paints, so a new question is not seen for a moment at
  // the old scroll position. With epoch 4 on mount the effect does nothing; when 5 arrives it
  // records 5 and scrolls to the top.
  useLayoutEffect(() => {
    if (epochShown.current === scrollEpoch) return;
    // Recorded so that running the effect again with the same epoch leaves the reader's scroll
    // position alone.
    epochShown.current = scrollEpoch;
    if (area.current) area.current.scrollTop = 0;
  }, [scrollEpoch]);
  // A question without an explanation gets an empty text here. Whether the box is drawn depends on
  // view.showExplanation alone, so it can appear with its heading and picture slot but no words.
  const explanation = question.explanation ?? '';
  return (
    <Box ref={area} data-part="question-area" sx={{ flex: 1, overflowY: 'auto', overflowAnchor: 'none', px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.5 }}>
        <StatusIcon status={view.status} />
        <Typography
          id={textId}
          component="h2"
          data-part="question-text"
          sx={{ color: palette.text, fontSize, fontWeight: 700, textAlign: 'start', lineHeight: 1.7, flex: 1, minWidth: 0 }}
        >
          {question.text}
        </Typography>
      </Box>
      {view.soundKey ? null : (
        <Box
          role="note"
          data-part="faulty-key"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, px: 1.5, py: 1, borderRadius: 2, bgcolor: 'rgba(247,148,29,0.14)', border: '1px solid rgba(247,148,29,0.55)', color: palette.text }}
        >
          <ReportProblemOutlinedIcon aria-hidden sx={{ color: ORANGE, fontSize: 22, flexShrink: 0 }} />
          <Typography sx={{ fontSize: 13.5, lineHeight: 1.7, color: 'inherit' }}>{examTexts.faultyKey}</Typography>
        </Box>
      )}
      <QuestionPicture questionId={question.id} name={question.questionImage} variant="question" />
      <OptionGroup
        labelledBy={textId}
        options={question.options}
        selectedOption={selectedOption}
        marking={view.marking}
        palette={palette}
        fontSize={fontSize - 2}
        onSelect={onSelect}
      />
      {view.showExplanation ? (
        <Box data-part="explanation" sx={{ mt: 2.5 }}>
          <QuestionPicture questionId={question.id} name={question.descriptionImage} variant="explanation" />
          <Box sx={{ bgcolor: palette.explanationFill, border: `1px solid ${palette.explanationBorder}`, borderRadius: 2, p: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1, color: palette.explanationAccent }}>
              <LightbulbIcon aria-hidden sx={{ fontSize: fontSize + 2 }} />
              <Typography component="h3" sx={{ fontSize: fontSize - 1, fontWeight: 700, color: 'inherit' }}>
                {T.examExplanation}
              </Typography>
            </Box>
            <Typography sx={{ fontSize, color: palette.explanationText, textAlign: 'start', lineHeight: 1.8 }}>{explanation}</Typography>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
