// The exam screen's view: draws the exam model's state and hands taps and keys to it.
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useBackCloses } from '../../../navigation/back-layer';
import { useRoute } from '../../../navigation/navigator';
import { T } from '../../../texts';
import { ExamBottomBar, ExamProgress, ExamTitleBar, TopicAndTally } from './exam-bars';
import { back, fontLarger, fontSmaller, forward, keyPressed, leave, listLength, viewOf, type ExamArgs, type ExamState, type ExamView } from './exam-model';
import {
  askSubmit,
  closeSheet,
  hallBack,
  hallForward,
  hallJump,
  hallKeyPressed,
  hallSelect,
  hallSubmit,
  hallTimeUp,
  hallToggleFlag,
  hallViewOf,
  openPalette,
  hallPaletteOf,
} from './hall-model';
import { AnsweredIcon, FlagNote, PaletteButton, PaletteSheet, SubmitDialog } from './hall-parts';
import { hallTexts } from './hall-texts';
import { selectOptionWithCard } from './review-answers';
import { useExamKeys } from './key-bindings';
import { ORANGE, paletteOf, themeIndex } from './palettes';
import { QuestionArea } from './question-area';
import { categoryLabel } from './texts';
import { useExamSession, type ExamSessionHandle } from './use-exam-session';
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
  const star = useStar(viewOf(state).current?.id);

  const root = useRef<HTMLDivElement>(null);
  const onKey = useCallback((key: string) => run((s) => (s.hall ? hallKeyPressed(s, key) : keyPressed(s, key))), [run]);
  useExamKeys(route.isTop, root, onKey);
  // A timed exam's clock (stored exams only); its end ends the exam.
  // An exam-hall exam continued from its drafts keeps the deadline it started with.
  const timer = useExamTimer(state.mode, props.examId, props.isNewExam && !state.hall?.resumed, state.list.length);
  const onTimeUp = useCallback(() => run((s) => (s.hall ? hallTimeUp(s) : timeUp(s))), [run]);
  useEffect(() => {
    if (timer.kind === 'expired') onTimeUp();
  }, [timer.kind, onTimeUp]);
  const countdown =
    timer.kind === 'running' ? <ExamCountdown deadline={timer.deadline} clock={timer.clock} onExpire={onTimeUp} stopped={examComplete(state)} /> : null;
  const hall = state.hall;
  // One history step for the palette and the confirmation together: the back button closes either,
  // and going from the palette to the confirmation keeps the step.
  useBackCloses(!!hall && hall.sheet !== 'none', () => run(closeSheet));

  return <ExamFrame state={state} run={run} root={root} starred={star.starred} onStar={star.toggle} countdown={countdown} />;
}

interface ExamFrameProps {
  state: ExamState;
  run: ExamSessionHandle['run'];
  root: RefObject<HTMLDivElement | null>;
  starred: boolean;
  onStar(): void;
  countdown: ReactNode;
}

/** What the screen draws for a state of its model: no hooks of the store, so the build can draw it too. */
export function ExamFrame({ state, run, root, starred, onStar, countdown }: ExamFrameProps) {
  const view = viewOf(state);
  const current = view.current;
  const palette = paletteOf(state.settings.examTheme);
  const onLeave = () => run(leave);
  const hall = state.hall;
  if (!current) {
    return (
      <Box ref={root} tabIndex={-1} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page, outline: 'none' }}>
        <ExamTitleBar palette={palette} title={T.examTitle} onLeave={onLeave} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          {state.loaded && !view.reading ? (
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

  const total = listLength(state);
  const hv = hall ? hallViewOf(state) : null;
  const palette_ = hall ? hallPaletteOf(state) : null;
  // The exam-hall mode shows the choice in a neutral colour: no marking, no explanation, no tally.
  const shown: ExamView = hv
    ? { ...view, status: hv.status, showExplanation: false, marking: (n) => (n === hv.chosen ? 'chosen' : 'none'), forwardLabel: hv.forwardLabel ?? view.forwardLabel }
    : view;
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
        extra={
          hall ? (
            <>
              {countdown}
              <PaletteButton onOpen={() => run(openPalette)} />
            </>
          ) : (
            countdown
          )
        }
      />
      <ExamProgress value={view.progress} />
      <TopicAndTally
        palette={palette}
        topic={T.examTopic + categoryLabel(current.categoryId)}
        tally={palette_ ? hallTexts.answeredOf(palette_.answered, total) : `${T.examCorrectAnswers}${state.correctCount}${T.examOf}${view.tallyTotal}`}
        icon={palette_ ? <AnsweredIcon /> : undefined}
      />
      {hv?.flagged ? <FlagNote /> : null}
      <QuestionArea
        question={current}
        view={shown}
        selectedOption={hv ? hv.chosen : state.selectedOption}
        palette={palette}
        fontSize={state.fontSize}
        scrollEpoch={state.scrollEpoch}
        onSelect={(n) => run((s) => (s.hall ? hallSelect(s, n) : selectOptionWithCard(s, n)))}
      />
      <ExamBottomBar
        palette={palette}
        canGoBack={view.canGoBack}
        forwardLabel={shown.forwardLabel}
        starred={starred}
        onBack={() => run(hall ? hallBack : back)}
        onForward={() => run(hall ? hallForward : forward)}
        onStar={onStar}
        flag={hv ? { flagged: hv.flagged, onToggle: () => run(hallToggleFlag) } : undefined}
      />
      {hall && palette_ ? (
        <>
          <PaletteSheet
            open={hall.sheet === 'palette'}
            cells={palette_.cells}
            counts={palette_}
            onJump={(i) => run((s) => hallJump(s, i))}
            onSubmit={() => run(askSubmit)}
            onClose={() => run(closeSheet)}
          />
          <SubmitDialog
            open={hall.sheet === 'confirm'}
            unanswered={palette_.unanswered}
            flagged={palette_.flagged}
            onBack={() => run(closeSheet)}
            onSubmit={() => run(hallSubmit)}
          />
        </>
      ) : null}
    </Box>
  );
}
