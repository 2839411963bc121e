// The page's first script: the database starts opening (worker, engine, file) while the app's
// own code is still being fetched and parsed.
import { openEarly } from './platform/sqlite/browser-sqlite';

openEarly();
// The libraries, then the app, each evaluated in a task of its own: one long evaluation of both
// kept a slow phone from answering a tap for most of a second.
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
void import('./framework')
  .catch(() => {})
  .then(nextTask)
  .then(() => import('./main'));
