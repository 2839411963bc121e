// The store scenarios in Node: the store over the Node SQLite adapter, in memory.
import { benchStore } from './scenarios/store';
import { NodePreferences } from '../src/platform/preferences/node-preferences';
import { nodeSqliteOpener } from '../src/platform/sqlite/node-sqlite';
import { generateBank, serverJson } from './generate-bank';
import { runScenario, type BankSize, type Figure, type OptionalLoader } from './harness';
import { allStoreScenarios, loadBank } from './load';
import type { BenchServer } from './question-server';

// Paths held in variables: these modules may not exist yet, and a missing one is not a build error.
const OPTIONAL: Record<string, string[]> = {
  search: ['../src/ui/screens/search/search-rules.ts'],
  sync: ['../src/data/services/sync/synchronization-service.ts', '../src/platform/http/fetch-http-client.ts'],
};

/**
 * Merges the exports of every module listed under the name into one object, so a scenario can look
 * up `SynchronizationService` and `FetchHttpClient` on the same result though they come from two
 * files.
 */
export const nodeOptional: OptionalLoader = async (name) => {
  const merged: Record<string, unknown> = {};
  for (const rel of OPTIONAL[name]) {
    try {
      Object.assign(merged, await import(/* @vite-ignore */ new URL(rel, import.meta.url).href));
    } catch {
      // One failed import drops the whole group: callers get null, not a half-filled object, and
      // the scenario's `pending` check turns that into a reason.
      return null;
    }
  }
  return merged;
};

export async function runNode(sizes: readonly BankSize[], runs: number, server: BenchServer | undefined, log: (s: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of sizes) {
    const bank = generateBank({ questions: size.questions, answers: size.answers });
    // The bank update's floor throws unless the reply holds exactly `size.questions` entries, so
    // the served bank must change with each size.
    server?.setBank(serverJson(bank.questions));
    const store = benchStore(nodeSqliteOpener(), new NodePreferences());
    const db = await store.database;
    await loadBank(store, db, bank);
    // A fresh `scratch` per size matters because the search scenarios cache their questions there;
    // without a server, `questionServer` is undefined and the bank update reports itself pending.
    const ctx = { engine: 'node' as const, size, bank, store, db, optional: nodeOptional, questionServer: server?.url, scratch: {} };
    for (const s of allStoreScenarios) {
      // A scenario with no `engines` list runs here too.
      if (s.engines && !s.engines.includes('node')) continue;
      log(`node ${size.questions}: ${s.title}`);
      figures.push(await runScenario(s, ctx, runs));
    }
  }
  return figures;
}
