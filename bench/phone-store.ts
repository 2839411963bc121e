// The store's own rows at the phone's CPU: the scenarios of the store table (new and continued
// exam against the cheapest statement, the bank update against download, parse and one insert)
// run in a bench page whose thread is slowed, the rates in turn on the same page.
import type { Page } from '@playwright/test';
import { median, sizeLabel, spreadOf, type BankSize, type Figure } from './harness';
import { CPU_RATES } from './phone';

const TITLES: Record<string, { title: string; target: string; maxRatio: number }> = {
  'exam-new': { title: 'new exam of 50 (store call)', target: 'ratio ≤ 1.2', maxRatio: 1.2 },
  'exam-continued': { title: 'continued exam of 50 (store call)', target: 'ratio ≤ 1.2', maxRatio: 1.2 },
  'bank-update': { title: 'bank update, no pictures', target: 'ratio ≤ 1.5', maxRatio: 1.5 },
};

export async function phoneStoreRows(page: Page, size: BankSize, ids: readonly string[], runs: number, rateLabel: (r: number) => string): Promise<Figure[]> {
  const cdp = await page.context().newCDPSession(page);
  const samples = new Map<string, { ours: number[]; floor: number[] }>();
  for (let i = 0; i < runs; i++) {
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const id of ids) {
        // One run each (after its untimed warm-up), ours then its floor.
        const f = await page.evaluate(({ id }) => window.__bench!.run(id, 1), { id });
        if (f.pending || f.ours === undefined || f.floor === undefined) throw new Error(`${id}: ${f.pending ?? 'no figure'}`);
        const key = `${id}@${rate}`;
        const s = samples.get(key) ?? { ours: [], floor: [] };
        s.ours.push(f.ours);
        s.floor.push(f.floor);
        samples.set(key, s);
      }
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return CPU_RATES.flatMap((rate) =>
    ids.map((id) => {
      const s = samples.get(`${id}@${rate}`)!;
      const t = TITLES[id];
      return {
        scenario: 'phone',
        title: `${t.title}${rateLabel(rate)}`,
        engine: 'chromium' as const,
        size: sizeLabel(size),
        ours: median(s.ours),
        floor: median(s.floor),
        spread: spreadOf(s.ours),
        target: t.target,
        maxRatio: t.maxRatio,
      };
    }),
  );
}
