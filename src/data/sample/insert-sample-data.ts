// The sample seed over the data file that comes with the app, for callers that run in Node (tests,
// tools). The app's start-up uses sample-seed.ts with the file fetched (sample-source.ts), and a
// first start's database worker seeds a new file itself (seed-at-open.ts).
import { LocalDbService } from '../services/local-db-service';
import * as seed from './sample-seed';
import type { SampleEntry } from './sample-seed';
import sampleQuestions from './sample-questions.json';

export { sampleSeedStep, type SampleEntry, type SampleSeedStep } from './sample-seed';

const SAMPLE = sampleQuestions as SampleEntry[];

/** Fills an empty bank with the sample questions, in one transaction; a failing entry is reported and skipped. */
export function insertSampleData(service: LocalDbService = LocalDbService.instance, entries: readonly SampleEntry[] = SAMPLE): Promise<void> {
  return seed.insertSampleData(service, entries);
}

/** Adds the sample entries whose numbers are not stored yet, in list order, in one transaction. */
export function completeSampleData(service: LocalDbService = LocalDbService.instance, entries: readonly SampleEntry[] = SAMPLE): Promise<void> {
  return seed.completeSampleData(service, entries);
}

/** Start-up's seed step: an empty bank is seeded, an interrupted seed completed. */
export function seedAtStart(service: LocalDbService = LocalDbService.instance, entries: readonly SampleEntry[] = SAMPLE): Promise<void> {
  return seed.seedAtStart(service, async () => entries, { sampleSize: entries.length });
}
