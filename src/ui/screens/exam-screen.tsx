import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import { AppBar, Box, Button, ButtonBase, CircularProgress, IconButton, LinearProgress, Toolbar, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { AppSettings } from '../../data/models/app-settings';
import type { Question } from '../../data/models/question';
import { ImageStore } from '../../data/services/image-store';
import { LocalDbService } from '../../data/services/local-db-service';
import { useNavigator, useRoute } from '../../navigation/navigator';
import { T } from '../../texts';
import { ImageBox } from '../components/image-box';
import { useMessenger } from '../components/messenger';
import { ResultScreen } from './result-screen';

export interface ExamScreenProps {
  examId: number;
  initialIndex: number;
  questions?: readonly Question[];
  isBrowseMode: boolean;
  isNewExam: boolean;
  isReviewMode: boolean;
}

/** exam: answers stored; review: a finished exam answered again; answerKey: a list with its answers shown; browse: practice. */
type Mode = 'exam' | 'review' | 'answerKey' | 'browse';

function modeOf(isReviewMode: boolean, isBrowseMode: boolean, hasPreset: boolean): Mode {
  if (isReviewMode) return hasPreset ? 'answerKey' : 'review';
  return isBrowseMode ? 'browse' : 'exam';
}

interface ExamPalette {
  page: string;
  text: string;
  optionBg: string;
  optionBorder: string;
  radio: string;
  topicFill: string;
  topicBorder: string;
  topicText: string;
  tallyIcon: string;
  tallyText: string;
  explanationFill: string;
  explanationBorder: string;
  explanationAccent: string;
  explanationText: string;
  barFill: string;
  barBorder: string;
}

const WHITE_12 = 'rgba(255, 255, 255, 0.12)';
const DARK_TOPIC = { topicFill: '#283B5B', topicBorder: '#4A6899', topicText: '#FFFBF0' };
const DARK_TALLY = { tallyIcon: '#4ADE80', tallyText: '#FDFBF7' };
const DARK_EXPLANATION_TEXT = { explanationAccent: '#F6AD55', explanationText: '#FDFBF7' };

/** The exam themes by `examTheme`: 0 black for night use, 1 navy, 2 light. */
export const EXAM_THEMES: readonly ExamPalette[] = [
  {
    page: '#0F1115',
    text: '#FDFBF7',
    optionBg: '#1E222A',
    optionBorder: WHITE_12,
    radio: 'rgba(255, 255, 255, 0.6)',
    ...DARK_TOPIC,
    ...DARK_TALLY,
    explanationFill: '#1A1D24',
    explanationBorder: '#4A6899',
    ...DARK_EXPLANATION_TEXT,
    barFill: '#222730',
    barBorder: WHITE_12,
  },
  {
    page: '#14213D',
    text: '#FDFBF7',
    optionBg: '#22334D',
    optionBorder: WHITE_12,
    radio: 'rgba(255, 255, 255, 0.6)',
    ...DARK_TOPIC,
    ...DARK_TALLY,
    explanationFill: '#1E2D4A',
    explanationBorder: '#4A6899',
    ...DARK_EXPLANATION_TEXT,
    barFill: '#1E2C48',
    barBorder: '#334A70',
  },
  {
    page: '#F8FAFC',
    text: '#1E293B',
    optionBg: '#FFFFFF',
    optionBorder: '#E2E8F0',
    radio: 'rgba(0, 0, 0, 0.54)',
    topicFill: '#E2E8F0',
    topicBorder: '#CBD5E1',
    topicText: '#0F172A',
    tallyIcon: '#16A34A',
    tallyText: '#334155',
    explanationFill: '#EEF2F6',
    explanationBorder: '#CBD5E1',
    explanationAccent: '#D97706',
    explanationText: '#1E293B',
    barFill: '#1E293B',
    barBorder: '#475569',
  },
];

const GREEN = '#4CAF50';
const RED = '#F44336';
const ORANGE = '#F7941D';
const CORRECT_BG = 'rgba(76, 175, 80, 0.1)';
const CORRECT_BORDER = 'rgba(129, 199, 132, 0.7)';
const WRONG_BG = 'rgba(244, 67, 54, 0.08)';
const WRONG_BORDER = 'rgba(229, 115, 115, 0.7)';

export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 26;
const START_FONT_SIZE = 18;

export function categoryLabel(categoryId: number): string {
  switch (categoryId) {
    case 1:
      return T.labelMabhas15;
    case 2:
      return T.labelTraction;
    case 3:
      return T.labelHydraulic;
    case 4:
      return T.labelEscalator;
    case 5:
      return T.labelStandard;
    default:
      return T.labelGeneral;
  }
}

interface ViewState {
  list: readonly Question[];
  /** The load has finished (a list that stays empty is then told, not spun on). */
  loaded: boolean;
  currentIndex: number;
  selectedOption: number | null;
  isAnswered: boolean;
  answers: ReadonlyMap<number, number>;
  correctCount: number;
}

interface ExamSettings {
  minCorrect: number;
  questionsPerExam: number;
  examTheme: number;
}

const EMPTY_VIEW: ViewState = {
  list: [],
  loaded: false,
  currentIndex: 0,
  selectedOption: null,
  isAnswered: false,
  answers: new Map(),
  correctCount: 0,
};

function withCurrentQuestion(s: ViewState, mode: Mode): ViewState {
  const q = s.list[s.currentIndex];
  if (!q) return { ...s, selectedOption: null, isAnswered: false };
  if (mode === 'answerKey') return { ...s, selectedOption: q.correctOption, isAnswered: true };
  const chosen = s.answers.get(q.id);
  return { ...s, selectedOption: chosen ?? null, isAnswered: chosen !== undefined };
}

function countCorrect(list: readonly Question[], answers: ReadonlyMap<number, number>): number {
  return list.filter((q) => answers.get(q.id) === q.correctOption).length;
}

/** Stored answers without the empty ones: an answer with no option is no answer. */
function answersOf(stored: ReadonlyMap<number, number | null>): Map<number, number> {
  const out = new Map<number, number>();
  for (const [id, option] of stored) if (option !== null) out.set(id, option);
  return out;
}

function firstUnanswered(list: readonly Question[], answers: ReadonlyMap<number, number>): number {
  const i = list.findIndex((q) => !answers.has(q.id));
  return i < 0 ? 0 : i;
}

function clampIndex(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index) || 0), length - 1);
}

function settingsOf(s: AppSettings): ExamSettings {
  return { minCorrect: s.minCorrect, questionsPerExam: s.questionsPerExam, examTheme: s.examTheme };
}

/** One question at a time, for a stored exam, the review of a finished exam, an answer key or practice. */
export function ExamScreen({ examId, initialIndex, questions, isBrowseMode, isNewExam, isReviewMode }: ExamScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const { showMessage } = useMessenger();
  const hasPreset = !!questions && questions.length > 0;
  // The mode is fixed for the screen's life.
  const [mode] = useState<Mode>(() => modeOf(isReviewMode, isBrowseMode, hasPreset));
  const resumes = hasPreset && mode === 'exam' && !isNewExam;

  const [view, setView] = useState<ViewState>(() =>
    hasPreset && !resumes ? withCurrentQuestion({ ...EMPTY_VIEW, list: questions, loaded: true, currentIndex: clampIndex(initialIndex, questions.length) }, mode) : EMPTY_VIEW,
  );
  // Handlers read the latest state from here, so two quick taps see the first one's answer.
  const viewRef = useRef(view);
  const commit = useCallback((next: ViewState, sync = false) => {
    viewRef.current = next;
    if (sync) flushSync(() => setView(next));
    else setView(next);
  }, []);

  const [settings, setSettings] = useState<ExamSettings>({ minCorrect: 0, questionsPerExam: 0, examTheme: 0 });
  const settingsRef = useRef(settings);
  const applySettings = useCallback((next: ExamSettings) => {
    settingsRef.current = next;
    setSettings(next);
  }, []);
  const settingsRead = useRef<Promise<unknown>>(Promise.resolve());

  const [fontSize, setFontSize] = useState(START_FONT_SIZE);
  const mounted = useRef(false);
  const closing = useRef(false);
  // The store writes of all answers, one after the other.
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    const db = LocalDbService.instance;

    const read = db.getSettings();
    settingsRead.current = read.catch(() => undefined);
    read.then(
      (s) => {
        if (alive) applySettings(settingsOf(s));
      },
      (e: unknown) => console.error('Exam screen: settings could not be read:', e),
    );

    const images = ImageStore.instance;
    images._cacheFilePath().catch((e: unknown) => console.error('Image folder path failed:', e));
    images.checkFilesStatus().catch((e: unknown) => console.error('Image folder report failed:', e));

    const loadQuestions = async () => {
      const finishedReview = mode === 'review';
      const [s, stored] = await Promise.all([db.getSettings(), db.getUserAnswers(examId)]);
      const loaded = finishedReview
        ? await db.getFinishedExamQuestions(examId)
        : await db.getQuestionsForExam(examId, s.questionsPerExam, !isNewExam, false);
      if (!alive) return;
      const known = answersOf(stored);
      const start = !isNewExam && !isReviewMode ? firstUnanswered(loaded, known) : 0;
      const answers = finishedReview ? new Map<number, number>() : known;
      commit(
        withCurrentQuestion(
          { ...EMPTY_VIEW, list: loaded, loaded: true, currentIndex: start, answers, correctCount: countCorrect(loaded, answers) },
          mode,
        ),
      );
      applySettings({ ...settingsRef.current, minCorrect: s.minCorrect, questionsPerExam: s.questionsPerExam });
      console.log(`Exam Resume: Starting from index ${start}`);
    };

    const loadUserAnswersIfAvailable = async (list: readonly Question[]) => {
      const answers = answersOf(await db.getUserAnswers(examId));
      if (!alive) return;
      const start = firstUnanswered(list, answers);
      commit(withCurrentQuestion({ ...EMPTY_VIEW, list, loaded: true, currentIndex: start, answers, correctCount: countCorrect(list, answers) }, mode));
      console.log(`Exam Resume: Starting from index ${start}`);
    };

    if (!hasPreset) {
      // A failed load keeps the loading view, whose leave button still works.
      loadQuestions().catch((e: unknown) => console.error('Exam screen: questions could not be loaded:', e));
    } else if (resumes) {
      loadUserAnswersIfAvailable(questions).catch((e: unknown) => console.error('Exam screen: stored answers could not be read:', e));
    }
    return () => {
      alive = false;
      mounted.current = false;
    };
  }, [examId, questions, hasPreset, resumes, isNewExam, isReviewMode, mode, commit, applySettings]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    nav.pop();
  }, [nav]);

  const selectOption = (n: number) => {
    const s = viewRef.current;
    const q = s.list[s.currentIndex];
    if (!q || closing.current || n === s.selectedOption) return;
    if (s.isAnswered && !isReviewMode) return;
    const counts = mode === 'exam' || mode === 'review';
    if (counts && s.answers.has(q.id)) {
      showMessage(T.examAlreadyAnswered);
      return;
    }
    if (mode === 'answerKey') return;
    const answers = new Map(s.answers);
    answers.set(q.id, n);
    const correct = n === q.correctOption;
    // Shown first, written afterwards.
    commit({ ...s, answers, correctCount: s.correctCount + (counts && correct ? 1 : 0), selectedOption: n, isAnswered: true }, true);
    if (mode !== 'exam') return;
    const isLast = s.currentIndex === s.list.length - 1;
    const db = LocalDbService.instance;
    writes.current = writes.current
      .then(async () => {
        await db.saveUserAnswer(examId, q.id, n);
        if (correct) await db.removeWrongQuestion(q.id);
        else await db.saveWrongQuestion(q.id);
        // Finished as soon as the last question is answered, whether or not the result is opened.
        if (isLast) await db.markExamFinished(examId);
      })
      .catch((e: unknown) => console.error(`Exam screen: answer to question ${q.id} could not be stored:`, e));
  };

  const nextQuestion = async () => {
    const s = viewRef.current;
    const q = s.list[s.currentIndex];
    if (!q || closing.current) return;
    if ((mode === 'exam' || mode === 'review') && s.selectedOption === null && !s.answers.has(q.id)) {
      showMessage(T.examChooseOption);
      return;
    }
    if (s.currentIndex < s.list.length - 1) {
      commit(withCurrentQuestion({ ...s, currentIndex: s.currentIndex + 1 }, mode));
      return;
    }
    if (mode === 'browse' || mode === 'answerKey') {
      close();
      return;
    }
    closing.current = true;
    const correctAnswers = mode === 'review' ? countCorrect(s.list, s.answers) : s.correctCount;
    try {
      if (mode === 'exam') {
        const finished = writes.current.then(() => LocalDbService.instance.markExamFinished(examId));
        writes.current = finished.catch(() => undefined);
        await finished;
      }
      await settingsRead.current;
    } catch (e) {
      console.error('Exam screen: the exam could not be marked finished:', e);
      closing.current = false;
      return;
    }
    if (!mounted.current) return;
    const st = settingsRef.current;
    nav.replace(
      <ResultScreen
        correctAnswers={correctAnswers}
        totalQuestions={s.list.length}
        minCorrect={st.minCorrect}
        isBrowseMode={false}
        examId={examId}
        isReviewMode={mode === 'review'}
        questionsPerExam={st.questionsPerExam}
      />,
    );
  };

  const previousQuestion = () => {
    const s = viewRef.current;
    if (closing.current || s.currentIndex <= 0 || s.list.length === 0) return;
    commit(withCurrentQuestion({ ...s, currentIndex: s.currentIndex - 1 }, mode));
  };

  const increaseFontSize = () => {
    if (fontSize < MAX_FONT_SIZE) setFontSize(fontSize + 2);
    else showMessage(T.examFontMax);
  };
  const decreaseFontSize = () => {
    if (fontSize > MIN_FONT_SIZE) setFontSize(fontSize - 2);
    else showMessage(T.examFontMin);
  };

  // The star: asked again whenever the question changes or has just been toggled.
  const current = view.list[view.currentIndex];
  const currentId = current?.id;
  const [star, setStar] = useState<{ id: number; starred: boolean } | null>(null);
  const [starRound, setStarRound] = useState(0);
  const toggles = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (currentId === undefined) return;
    let alive = true;
    LocalDbService.instance.isImportant(currentId).then(
      (starred) => {
        if (alive) setStar({ id: currentId, starred });
      },
      (e: unknown) => console.error('Exam screen: star state could not be read:', e),
    );
    return () => {
      alive = false;
    };
  }, [currentId, starRound]);
  const starred = star !== null && star.id === currentId && star.starred;

  const toggleImportant = () => {
    if (currentId === undefined) return;
    const db = LocalDbService.instance;
    toggles.current = toggles.current
      .then(async () => {
        if (await db.isImportant(currentId)) await db.removeImportant(currentId);
        else await db.addImportant(currentId);
      })
      .catch((e: unknown) => console.error('Exam screen: star could not be changed:', e))
      .then(() => {
        if (mounted.current) setStarRound((r) => r + 1);
      });
  };

  // Keyboard: presses only, no repeats, while this screen is on top.
  const keys = useRef({ nextQuestion, previousQuestion, close });
  keys.current = { nextQuestion, previousQuestion, close };
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!route.isTop) return;
    rootRef.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.defaultPrevented) return;
      const s = viewRef.current;
      const last = s.currentIndex >= s.list.length - 1;
      switch (e.key) {
        case 'ArrowLeft':
        case 'ArrowDown':
          e.preventDefault();
          if (s.list.length === 0 || (last && (mode === 'browse' || mode === 'answerKey'))) return;
          void keys.current.nextQuestion();
          return;
        case 'ArrowRight':
        case 'ArrowUp':
          e.preventDefault();
          keys.current.previousQuestion();
          return;
        case 'Escape':
          e.preventDefault();
          keys.current.close();
          return;
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [route.isTop, mode]);

  const palette = EXAM_THEMES[settings.examTheme] ?? EXAM_THEMES[0];
  const total = view.list.length;

  const leaveButton = (
    <Tooltip title={T.examLeave}>
      <IconButton edge="start" color="inherit" aria-label={T.examLeave} onClick={close}>
        <ArrowForwardIcon />
      </IconButton>
    </Tooltip>
  );

  if (!current) {
    return (
      <Box ref={rootRef} tabIndex={-1} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page, outline: 'none' }}>
        <AppBar sx={{ bgcolor: palette.page, color: palette.text }}>
          <Toolbar sx={{ gap: 1 }}>
            {leaveButton}
            <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
              {T.examTitle}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          {view.loaded ? (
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

  const answeredRight = view.isAnswered && view.selectedOption === current.correctOption;
  const isLast = view.currentIndex === total - 1;
  const forwardText = isLast ? (mode === 'browse' || mode === 'answerKey' ? T.examBack : T.examSeeResult) : T.examNext;
  const explanation = current.explanation ?? '';

  return (
    <Box
      ref={rootRef}
      tabIndex={-1}
      data-exam-theme={EXAM_THEMES[settings.examTheme] ? settings.examTheme : 0}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page, outline: 'none' }}
    >
      <AppBar sx={{ bgcolor: palette.page, color: palette.text }}>
        <Toolbar sx={{ gap: 0.5 }}>
          {leaveButton}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {`${T.examQuestion}${view.currentIndex + 1} / ${total}`}
          </Typography>
          <Tooltip title={T.examFontDown}>
            <IconButton color="inherit" aria-label={T.examFontDown} onClick={decreaseFontSize}>
              <TextDecreaseIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={T.examFontUp}>
            <IconButton edge="end" color="inherit" aria-label={T.examFontUp} onClick={increaseFontSize}>
              <TextIncreaseIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <LinearProgress
        variant="determinate"
        value={((view.currentIndex + 1) / total) * 100}
        aria-label="پیشرفت آزمون"
        sx={{ height: 6, bgcolor: '#E0E0E0', '& .MuiLinearProgress-bar': { bgcolor: '#415A77' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, py: 1.25 }}>
        <Box
          data-part="topic"
          sx={{
            bgcolor: palette.topicFill,
            border: `1px solid ${palette.topicBorder}`,
            color: palette.topicText,
            borderRadius: 1.5,
            px: 1.25,
            py: 0.25,
            fontSize: 13,
          }}
        >
          {T.examTopic + categoryLabel(current.categoryId)}
        </Box>
        <Box data-part="tally" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: palette.tallyText, fontSize: 13 }}>
          <CheckCircleIcon sx={{ color: palette.tallyIcon, fontSize: 18 }} />
          <span>{`${T.examCorrectAnswers}${view.correctCount}${T.examOf}${total}`}</span>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.5 }}>
          <StatusIcon answered={view.isAnswered} right={answeredRight} />
          <Typography
            component="h2"
            data-part="question-text"
            sx={{ color: palette.text, fontSize, fontWeight: 700, textAlign: 'start', lineHeight: 1.7, flex: 1 }}
          >
            {current.text}
          </Typography>
        </Box>
        {current.questionImage ? <ImageBox name={current.questionImage} variant="question" /> : null}
        <Box role="radiogroup" aria-label={current.text} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
          {current.options.map((text, i) => (
            <OptionRow
              key={i}
              text={text}
              number={i + 1}
              question={current}
              view={view}
              palette={palette}
              fontSize={fontSize - 2}
              onSelect={selectOption}
            />
          ))}
        </Box>
        {view.isAnswered && explanation !== '' ? (
          <Box data-part="explanation" sx={{ mt: 2.5 }}>
            {current.descriptionImage ? <ImageBox name={current.descriptionImage} variant="explanation" /> : null}
            <Box sx={{ bgcolor: palette.explanationFill, border: `1px solid ${palette.explanationBorder}`, borderRadius: 2, p: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1, color: palette.explanationAccent }}>
                <LightbulbIcon sx={{ fontSize: fontSize + 2 }} />
                <Typography component="h3" sx={{ fontSize: fontSize - 1, fontWeight: 700, color: 'inherit' }}>
                  {T.examExplanation}
                </Typography>
              </Box>
              <Typography sx={{ fontSize, color: palette.explanationText, textAlign: 'start', lineHeight: 1.8 }}>{explanation}</Typography>
            </Box>
          </Box>
        ) : null}
      </Box>
      <Box
        data-part="bottom-bar"
        sx={{
          height: 55,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          bgcolor: palette.barFill,
          borderTop: `1px solid ${palette.barBorder}`,
        }}
      >
        <Button
          onClick={previousQuestion}
          disabled={view.currentIndex < 1}
          sx={{ color: '#FFFFFF', fontSize: 15, minWidth: 72, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.4)' } }}
        >
          {T.examPrevious}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void nextQuestion()}
          sx={{ flex: 1, color: '#FFFFFF', bgcolor: '#415A77', fontSize: 15, borderRadius: 2, '&:hover': { bgcolor: '#4E6A8C' } }}
        >
          {forwardText}
        </Button>
        <IconButton aria-label={'علامت\u200cگذاری به\u200cعنوان سوال مهم'} aria-pressed={starred} onClick={toggleImportant}>
          {starred ? <StarIcon sx={{ color: ORANGE }} /> : <StarBorderIcon sx={{ color: '#FFFFFF' }} />}
        </IconButton>
      </Box>
    </Box>
  );
}

function StatusIcon({ answered, right }: { answered: boolean; right: boolean }) {
  const sx = { fontSize: 26, mt: 0.4, flexShrink: 0 };
  if (!answered) return <HelpOutlineOutlinedIcon titleAccess="بی‌پاسخ" sx={{ ...sx, color: ORANGE }} />;
  if (right) return <CheckCircleIcon titleAccess="پاسخ درست" sx={{ ...sx, color: GREEN }} />;
  return <CancelIcon titleAccess="پاسخ نادرست" sx={{ ...sx, color: RED }} />;
}

interface OptionRowProps {
  text: string;
  number: number;
  question: Question;
  view: ViewState;
  palette: ExamPalette;
  fontSize: number;
  onSelect(n: number): void;
}

function OptionRow({ text, number, question, view, palette, fontSize, onSelect }: OptionRowProps) {
  const chosen = view.selectedOption === number;
  let bg = palette.optionBg;
  let border = palette.optionBorder;
  let radio = palette.radio;
  if (view.isAnswered) {
    if (number === question.correctOption) {
      bg = CORRECT_BG;
      border = CORRECT_BORDER;
      if (chosen) radio = GREEN;
    } else if (chosen) {
      bg = WRONG_BG;
      border = WRONG_BORDER;
      radio = RED;
    }
  }
  const Mark = chosen ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      data-marking={view.isAnswered ? (number === question.correctOption ? 'correct' : chosen ? 'wrong' : 'none') : 'none'}
      onClick={() => onSelect(number)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.25,
        width: '100%',
        px: 1.5,
        py: 1.25,
        borderRadius: 2.5,
        border: `1px solid ${border}`,
        bgcolor: bg,
        textAlign: 'start',
        fontFamily: 'inherit',
      }}
    >
      <Mark sx={{ color: radio, fontSize: 22, flexShrink: 0 }} />
      <Typography component="span" data-part="option-text" sx={{ color: palette.text, fontSize, flex: 1, textAlign: 'start', lineHeight: 1.6 }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
