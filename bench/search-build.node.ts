// How long the search index's build takes in Node over the real SQLite (reading, deciphering,
// normalising, joining): `npx tsx bench/search-build.node.ts [questions] [rounds]`; where the time
// goes: `node --cpu-prof --import tsx bench/search-build.node.ts`.
import { Question } from '../src/data/models/question';
import { NodePreferences } from '../src/platform/preferences/node-preferences';
import { nodeSqliteOpener } from '../src/platform/sqlite/node-sqlite';
import { LocalDbService } from '../src/data/services/local-db-service';
import { BANK_SLICE_SQL } from '../src/data/search/bank-sql';
import { QUESTION_TEXT_COLUMNS } from '../src/data/models/question';
import { generateBank } from './generate-bank';

const size = Number(process.argv[2] ?? 20000);
const rounds = Number(process.argv[3] ?? 5);
const bank = generateBank({ questions: size, answers: 0 });
const opener = nodeSqliteOpener();
const svc = new LocalDbService({ sqlite: opener, preferences: new NodePreferences() });
const db = await svc.database;
await svc.insertQuestionsBatch(bank.questions.map((f) => new Question(f)));

const times: number[] = [];
for (let r = 0; r < rounds; r++) {
  // A write to the questions starts a new generation: the next prepare builds again.
  await db.run('UPDATE questions SET deleted = deleted WHERE id = -1');
  const t0 = performance.now();
  await db.prepareSearch!(BANK_SLICE_SQL, QUESTION_TEXT_COLUMNS, null);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
console.log(`${size} questions: build ${times.map((t) => t.toFixed(0)).join(', ')} ms (median ${times[times.length >> 1].toFixed(0)})`);
