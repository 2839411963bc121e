// Reading values of database rows that may hold other types than the program writes.

/** A decimal integer text, or null. */
export function parseDecimal(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** An integer column: integers as they are, decimal text parsed, anything else (null too) gives the fallback. */
export function intOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseDecimal(value.trim()) ?? fallback;
  return fallback;
}
