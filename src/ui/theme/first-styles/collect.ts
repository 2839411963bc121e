// Emotion's server render writes each rule it makes as an inline <style data-emotion="<key> <ids>">
// next to the markup that uses it. Gathered into the page's head, the cache made in the browser
// adopts them (their ids count as inserted, so the rules are not made again on the first render).

export interface EmotionStyle {
  /** The style element's data-emotion value: the cache's key (or `<key>-global`) and the rules' ids. */
  attr: string;
  css: string;
}

const INLINE_STYLE = /<style data-emotion="([^"]*)"[^>]*>([\s\S]*?)<\/style>/g;
const ID = /^[a-z0-9-]+$/i;
// A style without rules (hashed from the empty text) leaves no element behind on the server, while
// the browser still asks the cache to make it: it is named with the rest.
const EMPTY_STYLE_ID = '0';

export class FirstStylesError extends Error {
  override readonly name = 'FirstStylesError';
}

/**
 * The style element for the head: every rule of `key`'s cache, in the order they were made, each id
 * once. Global styles (the base styles of html and body) are left to the browser: in the page from its
 * first byte they would also apply to the start-up frame and to a start that ends on another view.
 */
export function headStyles(html: string, key: string): EmotionStyle[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  let css = '';
  for (const [, attr, rules] of html.matchAll(INLINE_STYLE)) {
    const [owner, ...names] = attr.split(' ');
    if (names.length === 0 || !names.every((n) => ID.test(n))) throw new FirstStylesError(`unexpected emotion style: ${attr}`);
    if (owner === key) {
      const fresh = names.filter((n) => !seen.has(n));
      fresh.forEach((n) => seen.add(n));
      ids.push(...fresh);
      if (fresh.length > 0) css += rules;
    }
  }
  if (ids.length === 0) return [];
  if (!seen.has(EMPTY_STYLE_ID)) ids.push(EMPTY_STYLE_ID);
  return [{ attr: [key, ...ids].join(' '), css }];
}
