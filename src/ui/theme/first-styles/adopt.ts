// Rules made at build time handed to the browser's cache: one style element, and the ids counted
// as inserted, so that a screen's first render does not run them through stylis again.
import type { EmotionStyle } from './collect';

/** The part of emotion's cache this touches. */
export interface StyleCache {
  key: string;
  inserted: Record<string, string | true | undefined>;
}

/**
 * Adds the rules of `key`'s styles that the cache does not have yet; other caches' styles are left
 * alone. The set leaves out the rules the page's head brought: on a page without them (served
 * without its first styles) it is left out too, and every rule is made in the browser as before.
 */
export function adoptStyles(cache: StyleCache, styles: readonly EmotionStyle[], doc: Document = document): void {
  if (!doc.querySelector(`style[data-emotion^="${cache.key} "]`)) return;
  for (const { attr, css } of styles) {
    const [owner, ...ids] = attr.split(' ');
    if (owner !== cache.key || ids.every((id) => cache.inserted[id] !== undefined)) continue;
    const el = doc.createElement('style');
    el.setAttribute('data-made-ahead', attr);
    el.textContent = css;
    doc.head.appendChild(el);
    for (const id of ids) cache.inserted[id] ??= true;
  }
}
