// When the stored bank counts as current against the server's version text.
import { parseDecimal } from '../../../utils/row-values';

/** Trimmed text parsed as an integer, 0 when it does not parse. */
function versionNumber(text: string): number {
  return parseDecimal(text) ?? 0;
}

/**
 * Equal trimmed texts, or a positive server number that the stored one reaches: a lower server
 * version never brings a download. Nothing stored counts as "0" for the numbers and equals no text.
 */
export function isBankCurrent(remote: string, stored: string | null): boolean {
  const r = remote.trim();
  const s = stored === null ? null : stored.trim();
  if (r === s) return true;
  const R = versionNumber(r);
  const S = versionNumber(s ?? '0');
  return R > 0 && S >= R;
}

/** The check of the home screen: exactly the same text, no trimming; nothing stored never equals. */
export function isSameVersionText(remote: string, stored: string | null): boolean {
  return stored !== null && remote === stored;
}

/** Whole minutes from `last` to `now`, truncated toward zero; a time in the future counts as less than one. */
export function isTooSoon(last: Date | null, now: Date): boolean {
  if (!last) return false;
  return Math.trunc((now.getTime() - last.getTime()) / 60_000) < 1;
}
