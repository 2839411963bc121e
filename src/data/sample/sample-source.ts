// The sample bank as a file of the app (precached with it), fetched only by a start that seeds:
// carried in the app's code it was parsed on every start.
import sampleQuestionsUrl from './sample-questions.json?url';
import type { SampleEntry } from './sample-seed';

export const SAMPLE_QUESTIONS_URL: string = sampleQuestionsUrl;

/** The sample entries from the app's file; a failed fetch or a file that is not a list of entries is an error. */
export async function fetchSampleEntries(url: string = SAMPLE_QUESTIONS_URL, fetchFn: typeof fetch = fetch): Promise<SampleEntry[]> {
  const res = await fetchFn(url);
  if (!res.ok) throw new Error(`The sample questions could not be loaded (${res.status})`);
  const entries: unknown = await res.json();
  if (!Array.isArray(entries) || !entries.every((e) => typeof e === 'object' && e !== null)) throw new Error('The sample questions file is not a list of entries');
  return entries as SampleEntry[];
}
