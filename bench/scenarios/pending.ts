// Scenarios over parts that other work brings: the search rules and the synchronisation service.
// Each is pending (and printed so) until its module is there; they are written against the
// interfaces those parts offer: buildSearchIndex/performSearch/normalize, SynchronizationService.
import type { Question } from '../../src/data/models/question';
import { ABSENT_WORD, TENTH_WORD } from '../generate-bank';
import type { BenchContext, OptionalModule, Scenario } from '../harness';
import { BrowserStorageSpace } from '../../src/platform/storage/storage-space';
import { insertPreEnciphered, prepareEnciphered } from './store';

async function missing(ctx: BenchContext, name: OptionalModule, names: string[]): Promise<string | null> {
  const mod = await ctx.optional(name);
  if (!mod) return `${name} module not built yet`;
  const absent = names.filter((n) => typeof mod[n] !== 'function');
  return absent.length ? `${name} module lacks ${absent.join(', ')}` : null;
}

interface SearchModule {
  normalize(text: string): string;
  buildSearchIndex(questions: readonly Question[]): unknown;
  performSearch(query: string, index: unknown): Question[];
}

function keystroke(word: string, label: string, expectTenth: boolean): Scenario {
  return {
    id: `search-key-${expectTenth ? 'tenth' : 'none'}`,
    title: `search keystroke, ${label}`,
    target: 'ratio ≤ 3; 20k ≤ 16 ms',
    maxRatio: 3,
    maxMs: { node: { 20000: 16 }, chromium: { 20000: 16 } },
    runs: 9,
    pending: (ctx) => missing(ctx, 'search', ['normalize', 'buildSearchIndex', 'performSearch']),
    async setup(ctx) {
      const m = (await ctx.optional('search')) as unknown as SearchModule;
      const questions = (ctx.scratch.searchBank as Question[] | undefined) ?? (await ctx.store.getQuestions());
      ctx.scratch.searchBank = questions;
      ctx.scratch.searchIndex = m.buildSearchIndex(questions);
      // The floor: each question's texts normalised once, then a bare substring test.
      ctx.scratch.searchTexts = questions.map((q) =>
        m.normalize(`${q.text} ${q.option1} ${q.option2} ${q.option3} ${q.option4} ${q.explanation ?? ''}`),
      );
      ctx.scratch.searchModule = m;
    },
    async ours(ctx) {
      const m = ctx.scratch.searchModule as SearchModule;
      const found = m.performSearch(word, ctx.scratch.searchIndex);
      const expected = expectTenth ? Math.round(ctx.size.questions / 10) : 0;
      if (Math.abs(found.length - expected) > expected * 0.05 + 1) throw new Error(`search found ${found.length}, expected about ${expected}`);
      return found;
    },
    async floor(ctx) {
      const m = ctx.scratch.searchModule as SearchModule;
      const q = m.normalize(word);
      return (ctx.scratch.searchTexts as string[]).filter((t) => t.includes(q));
    },
  };
}

interface SyncModule {
  SynchronizationService: new (store: unknown, deps: Record<string, unknown>) => { synchronizeData(onStatus: (s: string) => void): Promise<boolean> };
  FetchHttpClient: new () => unknown;
}

const bankUpdate: Scenario = {
  id: 'bank-update',
  title: 'bank update, no pictures (download, parse, encipher, one batch)',
  target: 'ratio ≤ 1.5; Chromium 20k ≤ 2 s',
  maxRatio: 1.5,
  maxMs: { chromium: { 20000: 2000 } },
  runs: 3,
  async pending(ctx) {
    if (!ctx.questionServer) return 'no question server in this run';
    return missing(ctx, 'sync', ['SynchronizationService', 'FetchHttpClient']);
  },
  async setup(ctx) {
    prepareEnciphered(ctx);
  },
  async ours(ctx) {
    const m = (await ctx.optional('sync')) as unknown as SyncModule;
    // Each run is a new server version, an hour after the last run (of any call): never throttled, never current.
    const runs = ((ctx.scratch.updateRuns as number | undefined) ?? 0) + 1;
    ctx.scratch.updateRuns = runs;
    let clock = Date.UTC(2030, 0, 1) + runs * 3_600_000;
    const service = new m.SynchronizationService(ctx.store, {
      http: new m.FetchHttpClient(),
      baseUrl: ctx.questionServer,
      images: { _downloadAndSaveImageOptimized: async () => null },
      now: () => new Date(clock++),
      // The app's own storage check, as start-up hands it to the update.
      space: new BrowserStorageSpace(),
    });
    let status = '';
    const ok = await service.synchronizeData((s) => (status = s));
    if (!ok) throw new Error(`update failed: ${status}`);
  },
  async floor(ctx) {
    // Download and parse the same reply, then one insert of the rows already enciphered.
    const res = await fetch(`${ctx.questionServer}/getquestions`);
    const reply: unknown = JSON.parse(await res.text());
    if (!Array.isArray(reply) || reply.length !== ctx.size.questions) throw new Error('the floor read a different bank');
    await insertPreEnciphered(ctx);
  },
};

export const pendingReadScenarios: Scenario[] = [
  keystroke(TENTH_WORD, 'a word in ~10%', true),
  keystroke(ABSENT_WORD, 'a word in none', false),
];
export const pendingWriteScenarios: Scenario[] = [bankUpdate];
