// The exam-hall and timed-exam stores come in a chunk of their own: home's first screen uses
// neither. Start-up hands over what they are made from; they are installed once home is idle, or
// sooner by whatever needs them first (the exam and settings screens), which waits for that.
import type { Preferences } from '../../platform/preferences/preferences';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { hasOpenDrafts } from '../store/drafts-table';

export interface ExamModeDeps {
  database: () => Promise<SqliteConnection>;
  preferences: Preferences;
}

type Modules = [typeof import('./exam-hall/exam-hall-store'), typeof import('./timed-exam/timed-exam-store')];

let deps: ExamModeDeps | undefined;
let loading: Promise<Modules> | undefined;
let loaded: Modules | undefined;

function install([hall, timed]: Modules, d: ExamModeDeps): void {
  timed.TimedExamStore.install(new timed.TimedExamStore(d));
  hall.ExamHallStore.install(new hall.ExamHallStore(d));
}

/** The parts of the stores of this start (a view taken back from another tab starts again). */
export function provideExamModes(d: ExamModeDeps): void {
  deps = d;
  // Installed already once: the new start's stores take their place at once, as before.
  if (loaded) install(loaded, d);
}

/** Resolves once the stores of the latest start are installed (at once where none was provided). */
export async function examModesReady(): Promise<void> {
  if (!deps) return;
  loading ??= Promise.all([import('./exam-hall/exam-hall-store'), import('./timed-exam/timed-exam-store')]);
  loading.catch(() => (loading = undefined));
  const modules = await loading;
  if (!loaded) {
    loaded = modules;
    install(modules, deps);
  }
}

/** Whether the exam-hall exam `examId` is open, read without the store (false where it cannot be read). */
export async function hallExamOpen(examId: number): Promise<boolean> {
  if (!deps) return false;
  try {
    return await hasOpenDrafts(await deps.database(), examId);
  } catch {
    return false;
  }
}
