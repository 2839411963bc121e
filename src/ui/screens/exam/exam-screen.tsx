import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from '../../../navigation/navigator';
import { T } from '../../../texts';
import { ExamBottomBar, ExamProgress, ExamTitleBar, TopicAndTally } from './exam-bars';
import { back, fontLarger, fontSmaller, forward, keyPressed, leave, viewOf, type ExamArgs } from './exam-model';
import { selectOptionWithCard } from '../review/review-answers';
import { useExamKeys } from './key-bindings';
import { ORANGE, paletteOf, themeIndex } from './palettes';
import { QuestionArea } from './question-area';
import { categoryLabel } from './texts';
import { useExamSession } from './use-exam-session';
import { useStar } from './use-star';
import { ExamCountdown } from '../timed-exam/countdown';
import { examComplete, timeUp } from '../timed-exam/time-up';
import { useExamTimer } from '../timed-exam/use-exam-timer';

/** The screen's arguments are the model's: which exam, where to start, and the mode flags. */
export type ExamScreenProps = ExamArgs;

/** One question at a time, for a stored exam, the review of a finished exam, an answer key or practice. */
export function ExamScreen(props: ExamScreenProps) {
  const route = useRoute();
  const { state, run } = useExamSession(props);
  const view = viewOf(state);
  const current = view.current;
  const star = useStar(current?.id);
  const palette = paletteOf(state.settings.examTheme);

  const root = useRef<HTMLDivElement>(null);
  const onKey = useCallback((key: string) => run((s) => keyPressed(s, key)), [run]);
  useExamKeys(route.isTop, root, onKey);
  const onLeave = () => run(leave);
  // A timed exam's clock (stored exams only); its end ends the exam.
  const timer = useExamTimer(state.mode, props.examId, props.isNewExam, state.list.length);
  useEffect(() => {
    if (timer.kind === 'expired') run(timeUp);
  }, [timer.kind, run]);
  const countdown =
    timer.kind === 'running' ? <ExamCountdown deadline={timer.deadline} clock={timer.clock} onExpire={() => run(timeUp)} stopped={examComplete(state)} /> : null;

  if (!current) {
    return (
      <Box ref={root} tabIndex={-1} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page, outline: 'none' }}>
        <ExamTitleBar palette={palette} title={T.examTitle} onLeave={onLeave} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          {state.loaded ? (
            <Typography role="status" sx={{ color: palette.text, textAlign: 'center', fontSize: 16 }}>
              {T.homeNoQuestionForExam}
            </Typography>
          ) : (
            <CircularProgress aria-label={T.examTitle} sx={{ color: ORANGE }} />
          )}
        </Box>
      </Box>
    );
  }

  const total = state.list.length;
  return (
    <Box
      ref={root}
      tabIndex={-1}
      data-exam-theme={themeIndex(state.settings.examTheme)}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page, outline: 'none' }}
    >
      <ExamTitleBar
        palette={palette}
        title={`${T.examQuestion}${state.currentIndex + 1} / ${total}`}
        onLeave={onLeave}
        font={{ onSmaller: () => run(fontSmaller), onLarger: () => run(fontLarger) }}
        extra={countdown}
      />
      <ExamProgress value={view.progress} />
      <TopicAndTally
        palette={palette}
        topic={T.examTopic + categoryLabel(current.categoryId)}
        tally={`${T.examCorrectAnswers}${state.correctCount}${T.examOf}${view.tallyTotal}`}
      />
      <QuestionArea
        question={current}
        view={view}
        selectedOption={state.selectedOption}
        palette={palette}
        fontSize={state.fontSize}
        scrollEpoch={state.scrollEpoch}
        onSelect={(n) => run((s) => selectOptionWithCard(s, n))}
      />
      <ExamBottomBar
        palette={palette}
        canGoBack={view.canGoBack}
        forwardLabel={view.forwardLabel}
        starred={star.starred}
        onBack={() => run(back)}
        onForward={() => run(forward)}
        onStar={star.toggle}
      />
    </Box>
  );
}
