// File names of backups carry the Persian (Jalali) calendar date with Western digits.

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The Jalali date of `date` in `timeZone` (the device's own when not given). */
export function jalaliDate(date: Date, timeZone?: string): CalendarDate {
  const format = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric', timeZone });
  if (format.resolvedOptions().calendar !== 'persian') throw new Error('This runtime has no Persian calendar');
  const parts = format.formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const out = { year: part('year'), month: part('month'), day: part('day') };
  if (![out.year, out.month, out.day].every(Number.isInteger)) throw new Error('Unexpected calendar output');
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** e.g. "kavinor-backup-1405-09-28.db"; the Gregorian date where no Persian calendar exists. */
export function backupFileName(date: Date, timeZone?: string): string {
  let d: CalendarDate;
  try {
    d = jalaliDate(date, timeZone);
  } catch {
    d = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }
  return `kavinor-backup-${d.year}-${two(d.month)}-${two(d.day)}.db`;
}
