// The page's first script: the database starts opening (worker, engine, file) while the app's
// own code is still being fetched and parsed.
import { openEarly } from './platform/sqlite/browser-sqlite';

const opening = openEarly();
// The frame's question count, filled in as soon as the file answers (a small chunk of its own).
void import('./ui/screens/home/frame-count').then((m) => m.fillFrameCount(opening, document)).catch(() => {});
// The libraries, then the app, each evaluated in a task of its own: one long evaluation of both
// kept a slow phone from answering a tap for most of a second.
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
void import('./framework')
  .catch(() => {})
  .then(nextTask)
  .then(() => import('./main'));
