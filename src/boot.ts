// The page's first script, run as soon as it arrives (async: not after the page is parsed and
// first laid out): the database starts opening (worker, engine, file) while the page is still
// being parsed and drawn and the app's own code is still being fetched.
import { preloadAppChunks } from './platform/app-chunks';
import { openEarly } from './platform/sqlite/browser-sqlite';
import { fillFrameCount, whenParsed } from './ui/screens/home/frame-count';

const { frameCount } = openEarly();
preloadAppChunks(document);
// The frame's question count comes with the open's reply (the worker reads it as it opens the file).
void fillFrameCount(frameCount, document);
// The libraries, then the app, each evaluated in a task of its own: one long evaluation of both
// kept a slow phone from answering a tap for most of a second. The app needs the parsed page.
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
void whenParsed(document)
  .then(() => import('./framework'))
  .catch(() => {})
  .then(nextTask)
  .then(() => import('./main'));
