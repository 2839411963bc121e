// The home screen's view: draws the home model's state and passes taps on to it.
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import EditIcon from '@mui/icons-material/Edit';
import MenuIcon from '@mui/icons-material/Menu';
import PersonIcon from '@mui/icons-material/Person';
import ScienceIcon from '@mui/icons-material/Science';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Box,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ContactService } from '../../../data/services/contact-service';
import { hallExamOpen } from '../../../data/services/exam-modes';
import { LocalDbService } from '../../../data/services/local-db-service';
import { useBackCloses } from '../../../navigation/back-layer';
import { useNavigator, useRoute } from '../../../navigation/navigator';
import type { RouteObserver } from '../../../navigation/route-observer';
import { whenIdle } from '../../../platform/idle/when-idle';
import { T } from '../../../texts';
import { CARD, NAVY, ORANGE } from '../../theme/theme';
import { CategoryCard } from '../../components/category-card';
import { BusyBar } from './busy-bar';
import { preloadMessageBar, useMeasuredBottomBar, useMessenger, usePanelOpen } from '../../components/messenger';
import { preloadMarks } from '../../components/lazy-marks';
import { StatCard } from '../../components/stat-card';
import { preloadBankFile, useBankFile } from '../bank-file/use-bank-file';
import { chooseExam, NewestRead, openingOf, reviewStep, startOverOnReturn, startStep, startTitle, TapGuard, type MenuItem, type MenuKey } from './home-model';
import type { MenuEntry } from './menu-entry';
import { noteHomeCountShown, primedHomeCount, readHomeCount } from './first-count';
import { HomeSideMenu, preloadHomePanels, ReviewPanel, UpdateBar } from './panels';
import { homeTexts } from './texts';
import { useBankUpdate } from './use-bank-update';
import { settingsSavesSettled } from '../settings/settings-saves';
import { LazyStatsScreen } from '../stats/lazy-stats-screen';
import { useDueToday } from '../review/use-due-today';

const label = {
  menu: homeTexts.menu,
  search: T.homeSearch,
  settings: T.menuSettings,
  sideMenu: homeTexts.sideMenu,
  reviewPanel: T.reviewPanelTitle,
};

const failed = (what: string) => (e: unknown) => console.error(`Home screen: ${what} failed`, e);

type Busy = 'start' | 'important' | null;

/** The root screen: the bank's size under the settings, the next exam, reviews, support. */
export function QuizHomePage({ routeObserver, prefetch }: { routeObserver: RouteObserver; /** Fetches the screens a tap most often opens next. */ prefetch: () => void }) {
  const route = useRoute();
  const nav = useNavigator();
  const { showMessage } = useMessenger();

  const [totalQuestions, setTotalQuestions] = useState(() => primedHomeCount()?.total ?? 0);
  const [isFiltered, setIsFiltered] = useState(() => primedHomeCount()?.isFiltered ?? false);
  const [currentExamId, setCurrentExamId] = useState(1);
  const [isContinuing, setIsContinuing] = useState(false);
  // An exam-hall exam left open under the current number: shown as continued (it starts as a new exam).
  const [hallOpen, setHallOpen] = useState(false);
  const [finishedExamIds, setFinishedExamIds] = useState<readonly number[]>([]);
  const [busy, setBusy] = useState<Busy>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [scrolling, setScrolling] = useState(false);

  const alive = useRef(false);
  // Guards against a second tap while a tile's store call or its screen is still under way.
  const taps = useRef(new TapGuard()).current;
  // What to do once the side menu has finished closing.
  const afterMenuClosed = useRef<(() => void) | null>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(scrollTimer.current);
    };
  }, []);

  const loadTotalQuestions = useCallback(async () => {
    const { total, isFiltered } = await readHomeCount(LocalDbService.instance);
    if (!alive.current) return;
    setTotalQuestions(total);
    setIsFiltered(isFiltered);
  }, []);

  // The exam number being worked out; the start tile waits for it instead of using an old one.
  const examChoice = useRef<Promise<{ examId: number; continuing: boolean }> | null>(null);
  // The past-exams tap waits for the newest read of the list; only that read draws it.
  const pastExams = useRef(new NewestRead<readonly number[]>()).current;
  const showPastExams = useCallback(
    (read: Promise<readonly number[]>, finished: readonly number[]) => {
      if (alive.current && pastExams.isNewest(read)) setFinishedExamIds(finished);
    },
    [pastExams],
  );

  const chooseCurrentExam = useCallback(async () => {
    const db = LocalDbService.instance;
    // Read before a possible mark below: an exam marked here joins the list at the next refresh.
    const reading = pastExams.start(db.getFinishedExamIds());
    const finished = await reading;
    const { examId, continuing, markFinished } = await chooseExam({
      maxExamId: () => db.getMaxExamId(),
      questionsPerExam: async () => (await db.getSettings()).questionsPerExam,
      isExamFinished: (id) => db.isExamFinished(id),
      answeredCount: async (id) => (await db.getUserAnswers(id)).size,
    });
    if (markFinished !== null) {
      try {
        await db.markExamFinished(markFinished);
      } catch (e) {
        // The next exam is still the right one to offer; the mark is tried again next time.
        failed('marking the full exam finished')(e);
        if (alive.current) showMessage(homeTexts.markFinishedFailed);
      }
    }
    const open = !continuing && (await hallExamOpen(examId));
    if (alive.current) {
      setCurrentExamId(examId);
      setIsContinuing(continuing);
      setHallOpen(!!open);
    }
    showPastExams(reading, finished);
    return { examId, continuing };
  }, [pastExams, showMessage, showPastExams]);

  // `before`: work the choice must follow (a return's start-over); the tile waits for both from now on.
  const loadCurrentExam = useCallback(
    async (before?: Promise<unknown>) => {
      const choosing = before ? before.then(chooseCurrentExam) : chooseCurrentExam();
      examChoice.current = choosing;
      await choosing;
    },
    [chooseCurrentExam],
  );

  const reloadAfterUpdate = useCallback(() => {
    void loadTotalQuestions().catch(failed('loadTotalQuestions'));
    void loadCurrentExam().catch(failed('loadCurrentExam'));
  }, [loadTotalQuestions, loadCurrentExam]);
  const theStore = useCallback(() => LocalDbService.instance, []);
  const { isUpdating, isUpdateAvailable, runUpdateSequence, _performFullUpdate } = useBankUpdate({
    db: theStore,
    alive,
    showMessage,
    reload: reloadAfterUpdate,
  });
  const updatingNow = useRef(isUpdating);
  updatingNow.current = isUpdating;
  const bankFile = useBankFile({ showMessage, onStored: reloadAfterUpdate, isBusy: () => updatingNow.current });

  const loadPastExams = useCallback(() => {
    const reading = pastExams.start(LocalDbService.instance.getFinishedExamIds());
    return reading.then((finished) => (showPastExams(reading, finished), finished));
  }, [pastExams, showPastExams]);

  const returnRefresh = useCallback(async () => {
    const db = LocalDbService.instance;
    // A past-exams tap while this runs waits for the list it reads, not the one from before the visit.
    const handOver = pastExams.reserve();
    try {
      const startOver = (async () => {
        // Changes made on the settings screen just before it closed are stored before anything is read.
        await settingsSavesSettled(db);
        try {
          const outcome = await startOverOnReturn(db);
          if (outcome.kind === 'failed') failed('the start-over')(outcome.error);
          if (alive.current && outcome.kind !== 'none') showMessage(outcome.kind === 'done' ? T.homeAllAnswered : homeTexts.resetFailed);
        } catch (e) {
          failed('the completion check')(e);
        }
      })();
      // Known at once: a start tap from here on waits for this return's exam, not the one shown before it.
      void loadCurrentExam(startOver).catch(failed('loadCurrentExam'));
      await startOver;
      void loadTotalQuestions().catch(failed('loadTotalQuestions'));
      const listing = loadPastExams();
      handOver(listing);
      void listing.catch(failed('loadPastExams'));
    } finally {
      // Cut short: the tap falls back to the list shown (a no-op once handed over).
      handOver(null);
    }
    runUpdateSequence();
  }, [pastExams, showMessage, loadCurrentExam, loadTotalQuestions, loadPastExams, runUpdateSequence]);

  useEffect(() => {
    const counted = loadTotalQuestions()
      .catch(failed('loadTotalQuestions'))
      .finally(noteHomeCountShown);
    void loadCurrentExam().catch(failed('loadCurrentExam'));
    // Once the count is drawn and the page is idle, the screens a tap opens next are fetched. Not
    // after the exam choice: its reads wait behind the start-up check of the whole file (a third of
    // a second on a large bank), and the page would idle through it and fetch them under the tap.
    // The update check (and its code) waits for it too: the first screen does not need it.
    let cancel = () => {};
    let done = false;
    void counted.then(() => {
      if (!done)
        cancel = whenIdle(() => {
          runUpdateSequence();
          prefetch();
          preloadHomePanels();
          preloadMarks();
          preloadMessageBar();
          preloadBankFile();
        });
    });
    return () => {
      done = true;
      cancel();
    };
  }, [loadTotalQuestions, loadCurrentExam, runUpdateSequence, prefetch]);

  const aware = useMemo(
    () => ({
      didPopNext: () => {
        // Panels never outlive a visit to another screen.
        setMenuOpen(false);
        setReviewOpen(false);
        void returnRefresh();
      },
    }),
    [returnRefresh],
  );

  // The side panels belong to this screen: drawn only while it is on top, closed by the back
  // button, and never under a transient message.
  const menuShown = menuOpen && route.isTop;
  const reviewShown = reviewOpen && route.isTop;
  useBackCloses(menuShown, () => setMenuOpen(false));
  useBackCloses(reviewShown, () => setReviewOpen(false));
  usePanelOpen(menuShown || reviewShown);
  // The update button, when shown, is this screen's bottom bar.
  const updateSlot = useRef<HTMLDivElement>(null);
  useMeasuredBottomBar(updateSlot);
  useEffect(() => {
    routeObserver.subscribe(aware, route.key);
    return () => routeObserver.unsubscribe(aware);
  }, [routeObserver, aware, route.key]);

  const endBusy = () => {
    if (alive.current) setBusy(null);
  };

  /** One tile action at a time: load with a busy mark, then open what the load gives, if anything. */
  const openAfterLoad = <R,>(kind: Exclude<Busy, null>, what: string, load: () => Promise<R>, open: (value: R) => Promise<void> | null) =>
    taps.run(async () => {
      setBusy(kind);
      try {
        const value = await load();
        endBusy();
        if (!alive.current) return;
        // Taps stay ignored until the opened screen closes.
        await open(value);
      } catch (e) {
        endBusy();
        failed(what)(e);
      }
    });

  const startExam = async () => {
    const step = startStep(isUpdating);
    if (step.kind === 'refuse') {
      showMessage(step.text);
      return;
    }
    const shown = { examId: currentExamId, continuing: isContinuing };
    await openAfterLoad(
      'start',
      'startExam',
      async () => {
        // A tap right after a start or a return may come before the exam number is known.
        const choice = (await examChoice.current?.catch(() => null)) ?? shown;
        const { questionsPerExam } = await LocalDbService.instance.getSettings();
        console.log('DEBUG: questionsPerExam from Settings is: ' + questionsPerExam);
        const questions = await LocalDbService.instance.getQuestionsForExam(choice.examId, questionsPerExam, choice.continuing);
        console.log('DEBUG: Actual questions generated by LocalDbService: ' + questions.length);
        return openingOf(questions, choice);
      },
      (opening) => {
        if (opening.kind === 'message') {
          showMessage(opening.text);
          return null;
        }
        return nav.pushScreen('exam', { examId: opening.examId, initialIndex: 0, questions: opening.questions, isBrowseMode: false, isNewExam: opening.isNewExam, isReviewMode: false });
      },
    );
  };

  const openImportant = () =>
    openAfterLoad(
      'important',
      'the important questions',
      () => LocalDbService.instance.getImportantQuestions(),
      (questions) =>
        questions.length === 0
          ? nav.pushScreen('emptyImportant', {})
          : nav.pushScreen('exam', { examId: 0, initialIndex: 0, questions, isBrowseMode: true, isNewExam: false, isReviewMode: true }),
    );

  const openReview = async () => {
    if (!route.isTop) return;
    // A tap right after a return may come before the list is read again.
    const reading = pastExams.current();
    const finished = await NewestRead.valueOf(reading, finishedExamIds);
    if (!alive.current) return;
    const step = reviewStep(finished);
    if (step.kind === 'panel') {
      if (pastExams.isNewest(reading)) setFinishedExamIds(finished);
      setReviewOpen(true);
    } else showMessage(step.text);
  };

  const _startReviewExam = (examId: number) => {
    if (!alive.current) return;
    void nav.pushScreen('exam', { examId, initialIndex: 0, isBrowseMode: false, isNewExam: false, isReviewMode: true });
  };

  const openSettings = async () => {
    await nav.pushNamed('/settings');
    await settingsSavesSettled(LocalDbService.instance);
    void loadTotalQuestions().catch(failed('loadTotalQuestions'));
  };

  // The menu closes first; the action runs once it is out of the way.
  const closeMenuThen = (action: () => void) => {
    afterMenuClosed.current = action;
    setMenuOpen(false);
  };
  const onMenuExited = () => {
    const action = afterMenuClosed.current;
    afterMenuClosed.current = null;
    action?.();
  };

  const onListScroll = () => {
    setScrolling(true);
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => setScrolling(false), 700);
  };

  const messenger = { showMessage: (text: string) => showMessage(text) };
  const dueToday = useDueToday(menuShown);
  // What each entry does (its icon is the menu's); the entries, their words and order are the model's.
  const menuActions: Record<MenuKey, () => void> = {
    home: () => {},
    settings: () => void nav.pushNamed('/settings'),
    backup: () => void nav.pushScreen('backup', {}),
    stats: () => void nav.push(<LazyStatsScreen />),
    review: () => void nav.pushScreen('reviewSession', {}),
    // The picker opens from the tap itself: browsers open file choosers only inside a user gesture.
    'bank-import': () => (bankFile.chooseFile(), setMenuOpen(false)),
    'bank-share': () => void (setMenuOpen(false), bankFile.share()),
    whatsapp: () => void ContactService.launchWhatsApp(messenger),
    telegram: () => void ContactService.launchTelegram(messenger),
    phone: () => void ContactService.launchPhone(messenger),
  };
  const menuEntry = (item: MenuItem): MenuEntry => {
    const action = menuActions[item.key];
    return { key: item.key, text: item.text, secondary: item.secondary, action: item.when === 'now' ? action : () => closeMenuThen(action) };
  };

  return (
    <Box data-home sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: NAVY, color: '#fff' }}>
      <AppBar>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label={label.menu} onClick={() => route.isTop && setMenuOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 19, fontWeight: 700, px: 0.5 }}>
            {T.homeTitle}
          </Typography>
          <IconButton color="inherit" aria-label={label.search} onClick={() => void nav.pushNamed('/search')}>
            <SearchIcon />
          </IconButton>
          <IconButton edge="end" color="inherit" aria-label={label.settings} onClick={() => void openSettings()}>
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <BusyBar busy={busy !== null} />

      <Box data-stat-bar sx={{ display: 'flex', mx: 2, mt: 1, borderRadius: 3, bgcolor: CARD, overflow: 'hidden', boxShadow: '0 2px 8px rgba(0,0,0,0.25)' }}>
        <StatCard title={T.homeTotalQuestions} value={String(totalQuestions)} isFirst={true} />
        <StatCard title={T.homePastExams} value="" icon={<PersonIcon sx={{ fontSize: 34, color: ORANGE }} />} isFirst={false} onTap={() => void openReview()} />
      </Box>

      {isFiltered && (
        <Box
          data-filter-warning
          role="note"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mt: 1.5, px: 1.5, py: 1, borderRadius: 2, bgcolor: 'rgba(247,148,29,0.14)', color: '#FFD8A8', border: '1px solid rgba(247,148,29,0.45)' }}
        >
          <WarningAmberIcon sx={{ color: ORANGE, fontSize: 22 }} />
          <Typography sx={{ fontSize: 13.5, lineHeight: 1.7 }}>{T.homeFilterWarning}</Typography>
        </Box>
      )}

      <Box
        data-tile-list
        data-scrolling={scrolling ? 'true' : 'false'}
        onScroll={onListScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          px: 2,
          py: 2,
          // The scroll bar shows only while the list moves.
          scrollbarWidth: 'thin',
          scrollbarColor: scrolling ? 'rgba(255,255,255,0.35) transparent' : 'transparent transparent',
        }}
      >
        <CategoryCard
          title={startTitle({ examId: currentExamId, continuing: isContinuing }, hallOpen)}
          icon={<EditIcon />}
          color={ORANGE}
          busy={busy === 'start'}
          // While an update runs the tap is answered with startExam's refusal message.
          onTap={() => void startExam()}
          inactive={isUpdating}
        />
        <CategoryCard
          title={T.homeImportant}
          icon={<AllInclusiveIcon />}
          color="#7B61FF"
          busy={busy === 'important'}
          onTap={isUpdating ? undefined : () => void openImportant()}
          inactive={isUpdating}
        />
        <CategoryCard title={T.homeSearch} icon={<ScienceIcon />} color="#1E88E5" onTap={() => void nav.pushNamed('/search')} />
      </Box>

      {/* Full width, below the list, outside its scrolling. */}
      <Box data-update-slot ref={updateSlot}>{isUpdateAvailable && <UpdateBar isUpdating={isUpdating} onPress={() => void _performFullUpdate()} />}</Box>

      {bankFile.parts}
      <HomeSideMenu open={menuShown} onClose={() => setMenuOpen(false)} onExited={onMenuExited} dueToday={dueToday} entryOf={menuEntry} label={label.sideMenu} />
      <ReviewPanel
        open={reviewShown}
        onClose={() => setReviewOpen(false)}
        label={label.reviewPanel}
        finishedExamIds={finishedExamIds}
        onChoose={(examId) => {
          setReviewOpen(false);
          _startReviewExam(examId);
        }}
      />
    </Box>
  );
}
