// Runs the exam model inside React: loads the questions and performs the effects it returns.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { LocalDbService } from '../../../data/services/local-db-service';
import { ExamHallStore } from '../../../data/services/exam-hall/exam-hall-store';
import { ImageStore } from '../../../data/services/image-store';
import type { ProgressWrite } from '../../../data/services/progress-writes';
import { useNavigator } from '../../../navigation/navigator';
import { useMessenger } from '../../components/messenger';
import {
  finishFailed,
  initialExamState,
  loadPlanOf,
  pagesFailed,
  pagesRead,
  pagesStale,
  pagesWanted,
  questionsLoaded,
  settingsLoaded,
  storedAnswersLoaded,
  writeFailed,
  type ExamArgs,
  type ExamEffect,
  type ExamState,
  type ResultArgs,
} from './exam-model';
import { ExamSession } from './exam-session';
import { hallDraftFailed } from './hall-model';
import { hallPlanned, openHall } from './hall-opening';

export interface ExamSessionHandle {
  state: ExamState;
  /** Applies a rule of the model and performs the effects it gives. */
  run(rule: Parameters<ExamSession['apply']>[0]): void;
}

/** One opening of the exam screen: its model, its loading, and the store writes and screen changes the model asks for. */
export function useExamSession(args: ExamArgs): ExamSessionHandle {
  const nav = useNavigator();
  const { showMessage } = useMessenger();
  // A new exam waits with its list until it is known whether it runs (or continues) in exam-hall mode.
  const [session] = useState(() => new ExamSession(hallPlanned(args) ? { ...initialExamState(args), list: [], loaded: false } : initialExamState(args)));
  // The session is made once and kept in state, so the screen follows the same model for its whole
  // life and is drawn again when that model's state changes.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  // The answers' batches, one after the other; settled whatever their outcome.
  const [work] = useState(() => ({ writes: Promise.resolve(), settings: Promise.resolve() as Promise<unknown>, alive: true }));

  // Carries out effects in the order given. Saves and drafts are only queued here, so the loop
  // does not wait for the store. A failed write feeds a failure rule back into the model and
  // performs the effects of that rule through this same function.
  const perform = useCallback(
    (effects: readonly ExamEffect[]) => {
      const db = LocalDbService.instance;
      const openResult = (writes: ProgressWrite[], result: ResultArgs) =>
        nav.openAfter('replace', async () => {
          // Answers still in the queue must be settled before the exam is marked finished. This
          // wait does not reject on a failed write, because each queued write ends in its own
          // catch.
          await work.writes;
          // An answer that failed meanwhile took the screen out of leaving.
          if (!session.getState().leaving) return null;
          // The finishing writes come before the result screen: if they fail, the model is told
          // through finishFailed and null is returned instead of a screen.
          try {
            await db.saveProgress(writes);
          } catch (e) {
            console.error('Exam screen: the exam could not be marked finished:', e);
            if (work.alive) perform(session.apply(finishFailed));
            return null;
          }
          // The settings may still be on their way when a short exam ends. Waiting lets the result
          // use the stored minCorrect and questionsPerExam; if that read failed, the values the
          // model already holds are used.
          await work.settings;
          const { minCorrect, questionsPerExam } = session.getState().settings;
          return { screen: 'result', props: { ...result, minCorrect, questionsPerExam, isBrowseMode: false } };
        });
      for (const effect of effects) {
        switch (effect.kind) {
          case 'message':
            showMessage(effect.text);
            break;
          case 'close':
            nav.pop();
            break;
          case 'save':
            // Each save is chained to the one before, so two quick answers reach the store in the
            // order they were tapped. The catch keeps one failure from blocking the writes queued
            // after it.
            work.writes = work.writes
              .then(() => db.saveProgress(effect.writes))
              .catch((e: unknown) => {
                console.error(`Exam screen: answer to question ${effect.questionId} could not be stored:`, e);
                // The question and option go along because the user may have moved on by the time
                // the write fails. Once the screen is gone the failure is only logged.
                if (work.alive) perform(session.apply((s) => writeFailed(s, effect.questionId, effect.option)));
              });
            break;
          case 'draft': {
            const { examId, questionId, change, undo } = effect;
            // Drafts share the queue with the answers, so they keep their order among them and the
            // wait in openResult covers both.
            work.writes = work.writes
              .then(() => {
                const hall = ExamHallStore.instance;
                // Tests for the key and not for its value, so a change that carries a choice goes
                // to setChoice whatever that choice is.
                return 'choice' in change ? hall.setChoice(examId, questionId, change.choice) : hall.setFlag(examId, questionId, change.flagged);
              })
              .catch((e: unknown) => {
                console.error(`Exam screen: the exam-hall change of question ${questionId} could not be stored:`, e);
                // Hands back both the change and its undo, so the model has what it needs to
                // reverse this one step.
                if (work.alive) perform(session.apply((s) => hallDraftFailed(s, questionId, change, undo)));
              });
            break;
          }
          case 'openResult':
            openResult(effect.writes, effect.result).catch((e: unknown) => console.error('Exam screen: the result could not be opened:', e));
            break;
        }
      }
    },
    [nav, showMessage, session, work],
  );

  // The way in for the screen: the rule changes the model first, then the effects it returned are
  // performed.
  const run = useCallback((rule: Parameters<ExamSession['apply']>[0]) => perform(session.apply(rule)), [perform, session]);

  // Opening: the settings, the image folder, and the list or its stored answers. The arguments are fixed for the screen's life.
  const [opening] = useState(() => ({ args, plan: loadPlanOf(args) }));
  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect a
    // second time in development. The local flag belongs to this run's reads, while work.alive
    // belongs to the queued writes.
    work.alive = true;
    let alive = true;
    const db = LocalDbService.instance;
    const { args: a, plan } = opening;

    const read = db.getSettings();
    // The same read with its failure swallowed, so that openResult can wait for it without
    // handling an error.
    work.settings = read.catch(() => undefined);
    read.then(
      (s) => {
        if (alive) session.apply((st) => settingsLoaded(st, { minCorrect: s.minCorrect, questionsPerExam: s.questionsPerExam, examTheme: s.examTheme }));
      },
      (e: unknown) => console.error('Exam screen: settings could not be read:', e),
    );

    const images = ImageStore.instance;
    images._cacheFilePath().catch((e: unknown) => console.error('Image folder path failed:', e));
    images.checkFilesStatus().catch((e: unknown) => console.error('Image folder report failed:', e));

    const loadQuestions = async () => {
      const review = session.getState().mode === 'review';
      const [s, stored] = await Promise.all([db.getSettings(), db.getUserAnswers(a.examId)]);
      // The settings have to be read before this line, since a list outside review is limited by
      // questionsPerExam. A review takes the questions of the finished exam instead.
      const list = review ? await db.getFinishedExamQuestions(a.examId) : await db.getQuestionsForExam(a.examId, s.questionsPerExam, !a.isNewExam, false);
      return { s, stored, list };
    };
    const showLoaded = ({ s, stored, list }: Awaited<ReturnType<typeof loadQuestions>>) => {
      if (!alive) return;
      // List and settings go in with one rule, so the session does not pass through a state that
      // has the new list but not yet its settings.
      session.apply((st) => settingsLoaded(questionsLoaded(st, list, stored, a.isNewExam), { minCorrect: s.minCorrect, questionsPerExam: s.questionsPerExam }));
      console.log(`Exam Resume: Starting from index ${session.getState().currentIndex}`);
    };
    const loadUserAnswersIfAvailable = async (list: NonNullable<ExamArgs['questions']>) => {
      const stored = await db.getUserAnswers(a.examId);
      if (!alive) return;
      session.apply((st) => storedAnswersLoaded(st, list, stored));
      console.log(`Exam Resume: Starting from index ${session.getState().currentIndex}`);
    };
    // What the screen does without the exam-hall mode.
    const ordinary = () => {
      // A plan of neither kind needs no reading, so only the exam-hall case has work left: its
      // session began with an empty, unloaded list.
      if (plan === 'questions') {
        // A failed load keeps the loading view, whose leave button still works.
        loadQuestions()
          .then(showLoaded)
          .catch((e: unknown) => console.error('Exam screen: questions could not be loaded:', e));
      } else if (plan === 'storedAnswers') {
        loadUserAnswersIfAvailable(a.questions ?? []).catch((e: unknown) => console.error('Exam screen: stored answers could not be read:', e));
      } else if (hallPlanned(a)) {
        // Puts back the list that was withheld at the start, but keeps the settings, which may
        // have arrived in the meantime.
        session.apply((st) => ({ ...initialExamState(a), settings: st.settings }));
      }
    };

    if (hallPlanned(a)) {
      openHall({
        hall: ExamHallStore.instance,
        args: a,
        loadList: async () => (plan === 'questions' ? loadQuestions() : null),
        // Passed as a function so that openHall can ask again after each wait; a plain value would
        // stay true after the screen has closed.
        alive: () => alive,
        session,
        ordinary,
        showLoaded,
        say: showMessage,
      }).catch((e: unknown) => console.error('Exam screen: questions could not be loaded:', e));
    } else {
      ordinary();
    }
    return () => {
      // Closing the screen does not cancel queued writes. They still run, but no longer change the
      // model or show messages.
      alive = false;
      work.alive = false;
    };
  }, [opening, session, work, showMessage]);

  // A list read on demand: the span the question shown wants, one read at a time.
  useEffect(() => {
    const paged = opening.args.paged;
    if (!paged) return;
    let alive = true;
    let reading = false;
    const check = () => {
      // Leaves at once while a read is under way. If the user jumps ahead during a read, the check
      // made when it ends asks for the span wanted by then.
      const span = reading || !alive ? null : pagesWanted(session.getState());
      if (!span) return;
      reading = true;
      paged.read(span.from, span.to).then(
        (questions) => {
          // Cleared before the model changes, so that the checks that follow are free to start the
          // next read.
          reading = false;
          if (!alive) return;
          // Null in place of questions is passed to the model as a stale list, and the effects of
          // that rule are performed.
          if (questions === null) perform(session.apply(pagesStale));
          else session.apply((s) => pagesRead(s, span.from, questions));
          // The question shown may have moved on meanwhile.
          check();
        },
        (e: unknown) => {
          reading = false;
          console.error('Exam screen: questions of the list could not be read:', e);
          if (alive) perform(session.apply(pagesFailed));
        },
      );
    };
    const unsubscribe = session.subscribe(check);
    // The first span may be wanted before the session changes at all, so it is asked for right
    // away.
    check();
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [opening, session, perform]);

  return { state, run };
}
