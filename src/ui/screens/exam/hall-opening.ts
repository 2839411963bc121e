// How a new exam decides on the exam-hall mode when the screen opens: an exam-hall exam left open under
// this number continues as it was left (whatever the switch says now); otherwise the switch decides
// whether the exam now drawn runs in that mode.
import type { Question } from '../../../data/models/question';
import type { ExamHallStore } from '../../../data/services/exam-hall/exam-hall-store';
import { modeOf, type ExamArgs } from './exam-model';
import type { ExamSession } from './exam-session';
import { hallOpened } from './hall-model';
import { hallTexts } from './hall-texts';

/** Only a new exam can be an exam-hall exam: a continued ordinary exam already has answers. */
export function hallPlanned(args: ExamArgs): boolean {
  return modeOf(args) === 'exam' && args.isNewExam;
}

export interface HallOpeningDeps<L extends { list: Question[] }> {
  hall: Pick<ExamHallStore, 'resume' | 'isEnabled' | 'start'>;
  args: ExamArgs;
  /** The screen's own list when it loads one; null when the caller gave the list. */
  loadList(): Promise<L | null>;
  alive(): boolean;
  session: ExamSession;
  /** The opening without the mode. */
  ordinary(): void;
  /** Shows a list the screen loaded itself, as without the mode. */
  showLoaded(loaded: L): void;
  say(text: string): void;
}

export async function openHall<L extends { list: Question[] }>(d: HallOpeningDeps<L>): Promise<void> {
  const { hall, args, session } = d;
  let resumed: Awaited<ReturnType<ExamHallStore['resume']>> = null;
  let enabled = false;
  try {
    resumed = await hall.resume(args.examId);
    enabled = resumed === null && (await hall.isEnabled());
  } catch (e) {
    console.error('Exam screen: the exam-hall drafts could not be read:', e);
  }
  if (!d.alive()) return;
  if (resumed) {
    const open = resumed;
    session.apply((st) => hallOpened(st, open.list, open.drafts, true));
    console.log(`Exam Resume: Starting from index ${session.getState().currentIndex}`);
    return;
  }
  if (!enabled) {
    d.ordinary();
    return;
  }
  const loaded = await d.loadList();
  const list = loaded ? loaded.list : [...(args.questions ?? [])];
  if (!d.alive()) return;
  if (list.length === 0) {
    if (loaded) d.showLoaded(loaded);
    else d.ordinary();
    return;
  }
  try {
    await hall.start(args.examId, list.map((q) => q.id));
  } catch (e) {
    // The exam still takes place, the ordinary way, rather than leaving the user on a loading view.
    console.error('Exam screen: the exam-hall exam could not be started:', e);
    if (!d.alive()) return;
    d.say(hallTexts.startFailed);
    if (loaded) d.showLoaded(loaded);
    else d.ordinary();
    return;
  }
  if (!d.alive()) return;
  session.apply((st) => hallOpened(st, list, [], false));
}
