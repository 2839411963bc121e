// The phone profile: the page's thread slowed through the DevTools protocol. It slows only the
// page (its main thread), not its workers, so work moved into the database worker runs at full speed.
import type { CDPSession } from '@playwright/test';

/** Unthrottled, and a cheap phone. */
export const RATES = [1, 4] as const;

export async function setCpuRate(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
