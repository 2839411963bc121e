// The daily review and topic practice: one card at a time, as the review model says.
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { LocalDbService } from '../../../data/services/local-db-service';
import { ReviewStore } from '../../../data/services/review/review-store';
import { useNavigator, useRoute } from '../../../navigation/navigator';
import { useMessenger } from '../../components/messenger';
import { NAVY } from '../../theme/theme';
import { ExamBottomBar, ExamProgress, ExamTitleBar, TopicAndTally } from '../exam/exam-bars';
import { fontLarger, fontSmaller, viewOf } from '../exam/exam-model';
import { useExamKeys } from '../exam/key-bindings';
import { ORANGE, paletteOf, type ExamPalette } from '../exam/palettes';
import { QuestionArea } from '../exam/question-area';
import { categoryLabel } from '../exam/texts';
import { useStar } from '../exam/use-star';
import { T } from '../../../texts';
import { loadReviewSession, summaryOf, type ReviewSummary, type SessionKind } from './review-session';
import { answer, initialReviewState, next, previous, sessionLoaded, tallyOf, writeFailed, type ReviewState, type ReviewStep } from './review-session-model';
import { reviewTexts } from './texts';

export interface ReviewSessionProps {
  /** A topic's practice; without it, the questions due today. */
  topic?: { categoryId: number };
}

/** A session of due (or a topic's weakest) questions, answered as in practice; each answer reschedules its card. */
export function ReviewSessionScreen({ topic }: ReviewSessionProps) {
  const nav = useNavigator();
  const route = useRoute();
  const { showMessage } = useMessenger();
  const [state, setState] = useState<ReviewState>(initialReviewState);
  // Holds the newest state outside rendering. Rules read it here, so a second tap before the next
  // render, or a failed write that reports late, works on the newest state and not on an old copy.
  const current = useRef(state);
  const [failed, setFailed] = useState(false);
  const [theme, setTheme] = useState(0);
  const [summary, setSummary] = useState<ReviewSummary | null>(null);
  // The tail of a chain of saves. Each save waits for the one before it, so answers reach the
  // store in the order given, and the summary can wait for all of them.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const alive = useRef(true);
  const kind: SessionKind = topic ? { kind: 'topic', categoryId: topic.categoryId } : { kind: 'due' };
  // kind is a new object on each render. useState keeps the first one, so the loading effect below
  // has a stable dependency; with kind itself it would reload the questions after every render.
  const [opening] = useState(kind);

  // The one place where a rule's result takes effect: the state goes into the ref and to React,
  // then the effects are carried out in order. It calls itself when a save fails.
  const perform = useCallback(
    (step: ReviewStep) => {
      // Set before the effects run, because setState doesn't change state until the next render
      // and later rules read the ref.
      current.current = step.state;
      setState(step.state);
      for (const e of step.effects) {
        if (e.kind === 'message') showMessage(e.text);
        else if (e.kind === 'close') nav.pop();
        else if (e.kind === 'save') {
          // The catch at the end of each link lets the chain go on after a failed save; without
          // it, one failure would make every later save be skipped.
          writes.current = writes.current
            .then(() => LocalDbService.instance.saveProgress(e.writes))
            .catch((err: unknown) => {
              console.error(`Review: answer to question ${e.questionId} could not be stored:`, err);
              // Uses the newest state and not step.state, since the user may have moved on to
              // other questions while the save ran. Once the screen is gone the failure is just
              // logged.
              if (alive.current) perform(writeFailed(current.current, e.questionId, e.option));
            });
        } else if (e.kind === 'finished') {
          // Counted from the state of this step, which already holds the last answer.
          const { right, answered, total } = tallyOf(step.state);
          // Waits for the pending saves first, so the summary is read after the last answer's card
          // has been dealt with. Until then the summary page shows a spinner.
          void writes.current
            .then(() => summaryOf(ReviewStore.instance, { right, answered, total }))
            .then(
              (s) => alive.current && setSummary(s),
              (err: unknown) => {
                console.error('Review: the summary could not be read:', err);
                // The tally is known without the store, so it is still shown; null stands for a
                // next review that could not be read.
                if (alive.current) setSummary({ right, answered, total, next: null });
              },
            );
        }
      }
    },
    [nav, showMessage],
  );
  // Takes a rule and not a finished step, so the rule sees the state at the moment of the event.
  // If two taps on an option come quickly, the second finds the question answered and saves
  // nothing more.
  const run = useCallback((rule: (s: ReviewState) => ReviewStep) => perform(rule(current.current)), [perform]);

  // Loads the theme and the questions independently, so neither waits for the other. It would run
  // again, and load anew, if opening or run changed, so both have to keep their identity between
  // renders.
  useEffect(() => {
    // Set again here because the cleanup of an earlier run may have made it false; the ref
    // outlives a single run of the effect.
    alive.current = true;
    // A failed read of the settings is passed over silently: the session works just as well with
    // theme 0.
    LocalDbService.instance.getSettings().then(
      (s) => alive.current && setTheme(s.examTheme),
      () => undefined,
    );
    // The loaded list goes in through run like any other rule, with no effects, so the ref and the
    // React state stay in step.
    loadReviewSession(ReviewStore.instance, opening).then(
      (list) => alive.current && run((s) => ({ state: sessionLoaded(s, list), effects: [] })),
      (e: unknown) => {
        console.error('Review: the questions could not be read:', e);
        if (alive.current) setFailed(true);
      },
    );
    return () => {
      alive.current = false;
    };
  }, [opening, run]);

  const palette = paletteOf(theme);
  const exam = state.exam;
  const view = viewOf(exam);
  // Hooks must run on every render, so the star is asked for before the early returns below, with
  // an undefined id while there is no question.
  const star = useStar(view.current?.id);
  const root = useRef<HTMLDivElement>(null);
  const onKey = useCallback(
    (key: string) => {
      // Left and down go forward, right and up go back, as fits a page read from right to left.
      // Finishing is reached the same way, by going forward from the last question.
      if (key === 'ArrowLeft' || key === 'ArrowDown') run(next);
      else if (key === 'ArrowRight' || key === 'ArrowUp') run(previous);
      else if (key === 'Escape') nav.pop();
    },
    [run, nav],
  );
  // The keys rest while another screen lies on top, so a key meant for that one doesn't move this
  // session, and also once the summary is shown.
  useExamKeys(route.isTop && !state.finished, root, onKey);
  const title = topic ? reviewTexts.topicTitle(categoryLabel(topic.categoryId)) : reviewTexts.title;
  const onLeave = () => nav.pop();

  // Asked before the question is looked at, because a finished session still has its list and
  // current question and would otherwise go on showing the last card.
  if (state.finished) {
    return (
      <Frame palette={palette} title={title} onLeave={onLeave} rootRef={root}>
        <Box data-review-summary role="status" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
          <EventAvailableIcon sx={{ fontSize: 64, color: ORANGE }} />
          <Typography component="h2" sx={{ color: palette.text, fontSize: 20, fontWeight: 700 }}>
            {reviewTexts.summaryTitle}
          </Typography>
          {summary === null ? (
            <CircularProgress aria-label={reviewTexts.loading} sx={{ color: ORANGE }} />
          ) : (
            <>
              <Typography data-part="summary-right" sx={{ color: palette.text, fontSize: 16, lineHeight: 1.8 }}>
                {reviewTexts.summaryRight(summary.right, summary.answered, summary.total)}
              </Typography>
              <Typography data-part="summary-next" sx={{ color: palette.text, fontSize: 15, lineHeight: 1.8 }}>
                {reviewTexts.summaryNext(summary.next)}
              </Typography>
            </>
          )}
          <Button variant="contained" onClick={onLeave} sx={{ mt: 2, bgcolor: ORANGE, color: NAVY, fontFamily: 'inherit', fontSize: 16, fontWeight: 700, px: 4, '&:hover': { bgcolor: '#d97f12' } }}>
            {reviewTexts.backHome}
          </Button>
        </Box>
      </Frame>
    );
  }

  const q = view.current;
  // No question means one of three things, asked in this order: the read failed, the list is
  // loaded but empty, or it is still on its way.
  if (!q) {
    return (
      <Frame palette={palette} title={title} onLeave={onLeave} rootRef={root}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
          {failed ? (
            <Typography role="alert" sx={{ color: palette.text, fontSize: 16 }}>
              {reviewTexts.failed}
            </Typography>
          ) : exam.loaded ? (
            <Box data-review-empty role="status">
              <EventAvailableIcon sx={{ fontSize: 64, color: ORANGE }} />
              <Typography component="h2" sx={{ color: palette.text, fontSize: 18, fontWeight: 700, mt: 1 }}>
                {topic ? reviewTexts.nothingInTopic : reviewTexts.nothingDue}
              </Typography>
              <Typography sx={{ color: palette.text, fontSize: 14.5, lineHeight: 1.9, opacity: 0.8, mt: 1 }}>{reviewTexts.nothingHint}</Typography>
            </Box>
          ) : (
            <CircularProgress aria-label={reviewTexts.loading} sx={{ color: ORANGE }} />
          )}
        </Box>
      </Frame>
    );
  }

  const tally = tallyOf(state);
  // Matches the test in the model's next: with 5 questions, index 4 shows the finish label, and
  // going forward there ends the session.
  const last = exam.currentIndex === exam.list.length - 1;
  return (
    <Box ref={root} tabIndex={-1} data-review-session sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page, outline: 'none' }}>
      <ExamTitleBar
        palette={palette}
        title={reviewTexts.progress(exam.currentIndex + 1, exam.list.length)}
        onLeave={onLeave}
        font={{ onSmaller: () => run((s) => lift(s, fontSmaller)), onLarger: () => run((s) => lift(s, fontLarger)) }}
      />
      <ExamProgress value={view.progress} />
      <TopicAndTally palette={palette} topic={T.examTopic + categoryLabel(q.categoryId)} tally={reviewTexts.tally(tally.right, tally.answered)} />
      <QuestionArea
        question={q}
        view={view}
        selectedOption={exam.selectedOption}
        palette={palette}
        fontSize={exam.fontSize}
        scrollEpoch={exam.scrollEpoch}
        onSelect={(n) => run((s) => answer(s, n))}
      />
      <ExamBottomBar
        palette={palette}
        canGoBack={view.canGoBack}
        forwardLabel={last ? reviewTexts.finish : reviewTexts.next}
        starred={star.starred}
        onBack={() => run(previous)}
        onForward={() => run(next)}
        onStar={star.toggle}
      />
    </Box>
  );
}

/**
 * Lets the exam screen's font rules work on a review: the rule sees the exam part alone, and the
 * finished flag around it is kept.
 */
function lift(s: ReviewState, rule: typeof fontLarger): ReviewStep {
  const step = rule(s.exam);
  // Keeps messages alone; a font change needs no other effect here, and the filter narrows the
  // exam's effects to a kind that ReviewStep allows.
  return { state: { ...s, exam: step.state }, effects: step.effects.filter((e) => e.kind === 'message') };
}

/**
 * The shell shared by the summary and the failed, empty and loading pages. It takes the same ref
 * as the question page, so the key handling has a root element whichever page is drawn, and it
 * passes no font buttons because there is no question text to resize.
 */
function Frame({ palette, title, onLeave, rootRef, children }: { palette: ExamPalette; title: string; onLeave(): void; rootRef: RefObject<HTMLDivElement | null>; children: ReactNode }) {
  return (
    <Box ref={rootRef} tabIndex={-1} data-review-session sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page, outline: 'none' }}>
      <ExamTitleBar palette={palette} title={title} onLeave={onLeave} />
      {children}
    </Box>
  );
}
