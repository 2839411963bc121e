// The result screen's view: draws the outcome and the result model's buttons.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import { AppBar, Box, Button, CircularProgress, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { LocalDbService } from '../../../data/services/local-db-service';
import { useNavigator, useRoute } from '../../../navigation/navigator';
import { T } from '../../../texts';
import { CARD, NAVY, ORANGE } from '../../theme/theme';
import { nextExamNumber, resultButtons, startOverIfCovered } from './result-model';
import { examOutcome } from './result-rules';
import { resultTexts } from './texts';
import { TimeUpLine } from '../timed-exam/time-up-line';

/**
 * The pass mark comes as a pair: minCorrect belongs to an exam of questionsPerExam questions and
 * is scaled to totalQuestions, which may be shorter. With 30 of 50 in the settings, an exam of 20
 * questions needs 12.
 */
export interface ResultScreenProps {
  correctAnswers: number;
  totalQuestions: number;
  minCorrect: number;
  isBrowseMode: boolean;
  /**
   * Counted from in two ways: a review looks for the finished exam after this number, and a new
   * exam takes this number plus one unless the stored answers are gone.
   */
  examId: number;
  isReviewMode: boolean;
  questionsPerExam: number;
  /** A timed exam whose clock ran out; unanswered questions counted as not correct. */
  timedOut?: boolean;
}

/**
 * These colour the headline alone, by outcome.passed; the completion card has its own green.
 */
const PASS_GREEN = '#4CAF50';
const PRACTICE_ORANGE = '#FF9800';

/** The outcome of an exam or a finished-exam review, and the way on. */
export function ResultScreen({ correctAnswers, totalQuestions, minCorrect, isBrowseMode, examId, isReviewMode, questionsPerExam, timedOut = false }: ResultScreenProps) {
  const nav = useNavigator();
  // While the next exam loads, both buttons rest: the navigator ignores further requests of this screen anyway.
  const { navigating } = useRoute();
  // Null stands both for a lookup still running and for no further finished exam. resultButtons
  // treats the two alike: home is hidden and the next button ends the reviews, until a number
  // arrives.
  const [nextReviewExamId, setNextReviewExamId] = useState<number | null>(null);
  const [allAnswered, setAllAnswered] = useState(false);
  const [categoriesFiltered, setCategoriesFiltered] = useState(false);
  // Starts true because the coverage check runs on every mount. The thin progress line shows while
  // this or lookingUp is true, inside a box of fixed height, so the content below doesn't jump
  // when it goes.
  const [checking, setChecking] = useState(true);
  // Starts true for a review alone; otherwise the effect starts no lookup, and nothing would ever
  // set it back to false.
  const [lookingUp, setLookingUp] = useState(isReviewMode);

  // Starts two independent jobs: the coverage check with its possible start-over, and for a review
  // the search for the next finished exam. Each has its own catch and its own waiting flag, so a
  // failure of one leaves the other's result usable.
  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a change of examId or isReviewMode,
    // late answers of the old run find it false and can't overwrite newer state.
    let alive = true;
    const db = LocalDbService.instance;

    // The reset happens even when the user has already left this screen.
    startOverIfCovered(db, (coverage) => {
      // Called before the exam data is reset, so the completion card appears without waiting for
      // the reset. The flag guards the state updates alone and doesn't stop the reset.
      if (alive) {
        setAllAnswered(coverage.allAnswered);
        setCategoriesFiltered(coverage.categoriesFiltered);
      }
    })
      .catch((e: unknown) => console.error('Result screen: bank coverage could not be checked:', e))
      .finally(() => {
        // Reached after the start-over has ended as well, or after a failure, so the line can't
        // stay on for good. If the coverage itself could not be read, allAnswered stays false and
        // an ordinary exam keeps its next button.
        if (alive) setChecking(false);
      });

    if (isReviewMode) {
      const _loadNextReviewExam = async () => {
        // The answer may be null, which is stored as it is and means that this was the last
        // finished exam.
        const next = await db.getNextFinishedExamNumber(examId);
        if (alive) setNextReviewExamId(next);
      };
      _loadNextReviewExam()
        .catch((e: unknown) => console.error('Result screen: next finished exam could not be found:', e))
        .finally(() => {
          // A failed search leaves nextReviewExamId as it was, at first null, so the button offers
          // the end of the reviews.
          if (alive) setLookingUp(false);
        });
    }
    return () => {
      alive = false;
    };
  }, [examId, isReviewMode]);

  // Worked out from the props on each render and not from the database, so the start-over can't
  // change the score on show. For example, 11 of 20 with 30 of 50 gives mark 12, 55 percent and
  // not passed.
  const outcome = examOutcome(correctAnswers, totalQuestions, minCorrect, questionsPerExam);
  // The label and the target come from the same call, so they can't disagree. In a review with 7
  // as the next finished exam, home is shown and next leads to exam 7; once allAnswered is true
  // the next button is gone.
  const { showHome, showNext, nextText, next } = resultButtons({ isBrowseMode, isReviewMode, allAnswered, nextReviewExamId });

  // Acts on the target of the render in which the button was pressed. The two moves that need no
  // stored data return early; a new exam must read the stored answers first.
  const _handleNextAction = async () => {
    if (next.kind === 'review') {
      // Replaces this screen instead of stacking on it, so going through many reviews doesn't pile
      // up result screens.
      nav.replaceScreen('exam', { examId: next.examId, initialIndex: 0, isBrowseMode: false, isNewExam: false, isReviewMode: true });
      return;
    }
    if (next.kind === 'home') {
      nav.popToFirst();
      return;
    }
    try {
      // The props are built inside the callback, so the navigator can run the read as part of the
      // move. An error that comes back must be caught here, because the click handler drops the
      // promise with void.
      await nav.openAfter('replace', async () => {
        // Read at the press and not on mount, since answers may have been cleared in between. With
        // 40 answers stored, exam 3 is followed by 4; with none, by 1.
        const answers = await LocalDbService.instance.getAllUserAnswers();
        return { screen: 'exam', props: { examId: nextExamNumber(answers.length, examId), initialIndex: 0, isBrowseMode: false, isNewExam: true, isReviewMode: false } };
      });
    } catch (e) {
      console.error('Result screen: stored answers could not be read:', e);
    }
  };

  return (
    <Box data-result-screen sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: NAVY, color: '#FFFFFF' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={T.examBack} onClick={() => nav.pop()}>
            <ArrowForwardIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {T.resultTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: 4, flexShrink: 0 }}>
        {checking || lookingUp ? (
          <LinearProgress aria-label={resultTexts.checking} sx={{ height: 4, bgcolor: 'transparent', '& .MuiLinearProgress-bar': { bgcolor: ORANGE } }} />
        ) : null}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 520, mx: 'auto', px: 3, py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
          {timedOut ? <TimeUpLine /> : null}
          <Typography component="h2" sx={{ fontSize: 30, fontWeight: 800, color: outcome.passed ? PASS_GREEN : PRACTICE_ORANGE }}>
            {outcome.passed ? T.resultPassed : T.resultNeedsPractice}
          </Typography>
          <Typography sx={{ fontSize: 20, color: '#FFFFFF' }}>{`${T.resultScore}${outcome.percent}${T.resultPercent}`}</Typography>
          <Box
            component="img"
            src={outcome.passed ? '/assets/images/success.png' : '/assets/images/fail.png'}
            alt={outcome.passed ? T.resultPassed : T.resultNeedsPractice}
            sx={{ height: 180, maxWidth: '100%', objectFit: 'contain' }}
          />
          <Box data-part="score" sx={{ width: '100%', bgcolor: CARD, borderRadius: 3, px: 2, py: 2 }}>
            <Typography sx={{ fontSize: 18, color: '#FFFFFF' }}>{`${T.resultCorrect}${correctAnswers}${T.resultOf}${totalQuestions}`}</Typography>
            <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.75)', mt: 0.75 }}>
              {`${T.resultPassMark}${outcome.passMark}${T.resultAnswersUnit}`}
            </Typography>
          </Box>
          {allAnswered ? (
            <Box
              data-part="completion"
              role="status"
              sx={{
                width: '100%',
                bgcolor: '#2E7D32',
                border: '1.5px solid #69F0AE',
                boxShadow: '0 0 18px rgba(105, 240, 174, 0.45)',
                borderRadius: 3,
                px: 2,
                py: 2,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1,
              }}
            >
              <CheckIcon sx={{ color: '#FFFFFF', fontSize: 36 }} />
              <Typography sx={{ fontSize: 16, fontWeight: 700, color: '#FFFFFF' }}>{T.resultAllAnswered}</Typography>
              <Typography sx={{ fontSize: 14, color: '#FFFFFF' }}>{T.resultStartOver}</Typography>
              {categoriesFiltered ? (
                <Typography sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.9)', mt: 0.5 }}>{T.resultCategoryNote}</Typography>
              ) : null}
            </Box>
          ) : null}
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
            {showHome ? (
              <Button
                fullWidth
                variant="contained"
                disableElevation
                disabled={navigating}
                onClick={() => nav.popToFirst()}
                sx={{
                  bgcolor: CARD,
                  color: '#FFFFFF',
                  py: 1.4,
                  fontSize: 16,
                  borderRadius: 2.5,
                  '&:hover': { bgcolor: '#25324B' },
                  '&.Mui-disabled': { bgcolor: CARD, color: 'rgba(255, 255, 255, 0.6)' },
                }}
              >
                {T.resultBackHome}
              </Button>
            ) : null}
            {showNext ? (
              <Button
                fullWidth
                variant="contained"
                disableElevation
                disabled={navigating}
                onClick={() => void _handleNextAction()}
                sx={{
                  bgcolor: ORANGE,
                  color: NAVY,
                  py: 1.4,
                  fontSize: 16,
                  fontWeight: 700,
                  borderRadius: 2.5,
                  '&:hover': { bgcolor: '#E8850F' },
                  '&.Mui-disabled': { bgcolor: ORANGE, color: NAVY, opacity: 0.8 },
                }}
              >
                {navigating ? <CircularProgress size={22} aria-label={nextText} sx={{ color: NAVY }} /> : nextText}
              </Button>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
