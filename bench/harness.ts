// The benchmark's shared parts: what a scenario sees, how it is timed, how figures are printed.
// Scenarios run unchanged in Node and inside a Chromium page.
import type { LocalDbService } from '../src/data/services/local-db-service';
import type { SqliteConnection } from '../src/platform/sqlite/sqlite';
import type { GeneratedBank } from './generate-bank';

export type Engine = 'node' | 'chromium';

export interface BankSize {
  questions: number;
  answers: number;
}

/** Modules that other work brings; a scenario that needs a missing one is reported as pending. */
export type OptionalModule = 'search' | 'sync';
export type OptionalLoader = (name: OptionalModule) => Promise<Record<string, unknown> | null>;

export interface BenchContext {
  engine: Engine;
  size: BankSize;
  bank: GeneratedBank;
  store: LocalDbService;
  db: SqliteConnection;
  optional: OptionalLoader;
  /** Where a loopback question server answers (bank update), when there is one. */
  questionServer?: string;
  /** A place for a scenario's own state between its set-up and its runs. */
  scratch: Record<string, unknown>;
}

export interface Scenario {
  id: string;
  title: string;
  /** The target as printed in the table. */
  target: string;
  maxRatio?: number;
  /** Median limits in ms by engine (and size, as "questions"), when the target has one. */
  maxMs?: Partial<Record<Engine, Partial<Record<number, number>>>>;
  /** Engines the scenario runs on (default both). */
  engines?: Engine[];
  /** Null when the scenario can run; otherwise why it is pending. */
  pending?(ctx: BenchContext): Promise<string | null>;
  setup?(ctx: BenchContext): Promise<void>;
  ours(ctx: BenchContext, run: number): Promise<unknown>;
  floor(ctx: BenchContext, run: number): Promise<unknown>;
  /** Timed runs of each side (default given by the runner). */
  runs?: number;
}

export interface Figure {
  scenario: string;
  title: string;
  engine: Engine;
  size: string;
  ours?: number;
  floor?: number;
  target: string;
  maxRatio?: number;
  maxMs?: number;
  note?: string;
  pending?: string;
  /** Lowest and highest of our runs. */
  spread?: readonly [number, number];
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Medians of ours and the floor, their runs interleaved so that load on the machine hits both alike. */
export async function measure(s: Scenario, ctx: BenchContext, runs: number): Promise<{ ours: number; floor: number; spread: [number, number] }> {
  const ours: number[] = [];
  const floor: number[] = [];
  // One untimed run of each warms caches and the JIT.
  await s.ours(ctx, -1);
  await s.floor(ctx, -1);
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await s.ours(ctx, i);
    ours.push(performance.now() - t);
    t = performance.now();
    await s.floor(ctx, i);
    floor.push(performance.now() - t);
  }
  return { ours: median(ours), floor: median(floor), spread: spreadOf(ours) };
}

export function spreadOf(values: readonly number[]): [number, number] {
  return [Math.min(...values), Math.max(...values)];
}

export function sizeLabel(size: BankSize): string {
  return `${size.questions.toLocaleString('en-US')} q / ${size.answers.toLocaleString('en-US')} a`;
}

export async function runScenario(s: Scenario, ctx: BenchContext, runs: number): Promise<Figure> {
  const base: Figure = {
    scenario: s.id,
    title: s.title,
    engine: ctx.engine,
    size: sizeLabel(ctx.size),
    target: s.target,
    maxRatio: s.maxRatio,
    maxMs: s.maxMs?.[ctx.engine]?.[ctx.size.questions],
  };
  const pending = s.pending ? await s.pending(ctx) : null;
  if (pending) return { ...base, pending };
  await s.setup?.(ctx);
  const m = await measure(s, ctx, s.runs ?? runs);
  return { ...base, ...m };
}

function ms(v: number | undefined): string {
  if (v === undefined) return '';
  return v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2);
}

/** "ok" when every target of the row holds, else what misses. */
export function verdict(f: Figure): string {
  if (f.pending) return 'pending';
  if (f.ours === undefined) return '';
  const misses: string[] = [];
  const ratio = f.floor ? f.ours / f.floor : undefined;
  if (f.maxRatio !== undefined && ratio !== undefined && ratio > f.maxRatio) misses.push(`ratio > ${f.maxRatio}`);
  if (f.maxMs !== undefined && f.ours > f.maxMs) misses.push(`> ${f.maxMs} ms`);
  return misses.length ? `MISS: ${misses.join(', ')}` : 'ok';
}

/** The one table: a Markdown table, so that it reads in a terminal and pastes into the README. */
export function table(figures: readonly Figure[]): string {
  const head = ['Scenario', 'Engine', 'Bank', 'Ours (ms)', 'Ours min–max', 'Floor (ms)', 'Ratio', 'Target', 'Result'];
  const rows = figures.map((f) => [
    f.title,
    f.engine,
    f.size,
    f.pending ? '' : ms(f.ours),
    f.pending || !f.spread ? '' : `${ms(f.spread[0])}–${ms(f.spread[1])}`,
    f.pending ? '' : ms(f.floor),
    f.pending || !f.floor || f.ours === undefined ? '' : (f.ours / f.floor).toFixed(2),
    f.target,
    f.pending ? `pending: ${f.pending}` : verdict(f) + (f.note ? ` (${f.note})` : ''),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
