// The page's first script: the database starts opening (worker, engine, file) while the app's
// own code is still being fetched and parsed.
import { openEarly } from './platform/sqlite/browser-sqlite';

openEarly();
void import('./main');
