import { describe, expect, it } from 'vitest';
import { backupFileName, jalaliDate } from './backup-name';

describe('backup file names', () => {
  it.each([
    // Gregorian instant, time zone, expected name
    ['2026-12-19T09:00:00Z', 'Asia/Tehran', 'kavinor-backup-1405-09-28.db'],
    ['2026-03-21T08:00:00Z', 'Asia/Tehran', 'kavinor-backup-1405-01-01.db'],
    ['2026-03-20T08:00:00Z', 'Asia/Tehran', 'kavinor-backup-1404-12-29.db'],
    // A leap year's last day (1403 has 30 days in Esfand).
    ['2025-03-20T08:00:00Z', 'Asia/Tehran', 'kavinor-backup-1403-12-30.db'],
    ['2024-09-22T08:00:00Z', 'Asia/Tehran', 'kavinor-backup-1403-07-01.db'],
    // Late evening in UTC is already the next day in Tehran.
    ['2026-12-19T22:00:00Z', 'Asia/Tehran', 'kavinor-backup-1405-09-29.db'],
    ['2026-12-19T22:00:00Z', 'UTC', 'kavinor-backup-1405-09-28.db'],
  ])('%s in %s is %s', (iso, zone, name) => {
    expect(backupFileName(new Date(iso), zone)).toBe(name);
  });

  it('uses Western digits and the Persian calendar', () => {
    expect(jalaliDate(new Date('2026-12-19T09:00:00Z'), 'Asia/Tehran')).toEqual({ year: 1405, month: 9, day: 28 });
    expect(backupFileName(new Date())).toMatch(/^kavinor-backup-1[34]\d\d-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])\.db$/);
  });
});
