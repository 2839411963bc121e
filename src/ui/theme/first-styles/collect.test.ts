/*
 * Feeds headStyles hand-written markup instead of a real server render, to pin which rules it
 * keeps, in what order, and what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { FirstStylesError, headStyles } from './collect';

const tag = (attr: string, css: string) => `<style data-emotion="${attr}">${css}</style>`;

describe("the first screen's styles gathered for the page's head", () => {
  it('puts every rule of the cache in one element, in order, each id once, leaving global styles to the browser', () => {
    const html = [
      tag('k-global g1', 'html{margin:0}'),
      '<div class="k-a1">',
      tag('k a1', '.k-a1{color:red}'),
      tag('k b2 c3', '.k-b2{top:0}.k-c3{left:0}'),
      tag('k a1', '.k-a1{color:red}'),
      tag('other z9', '.other-z9{}'),
      '</div>',
    ].join('');
    // The second `k a1` adds neither id nor CSS because a1 is already seen, and the closing 0 is
    // the empty style's id, which no element named.
    expect(headStyles(html, 'k')).toEqual([{ attr: 'k a1 b2 c3 0', css: '.k-a1{color:red}.k-b2{top:0}.k-c3{left:0}' }]);
  });

  it.each([
    ['no rules at all', '<div></div>', []],
    ['only a global style', tag('k-global g1', 'body{}'), []],
  ])('makes no element for the cache with %s', (_, html, expected) => {
    expect(headStyles(html, 'k')).toEqual(expected);
  });

  // The underscore in `a_1` falls outside the id pattern, and `k` alone splits into no ids.
  it.each([
    ['an id that is not a plain name', tag('k a_1', '.x{}')],
    ['an element without ids', tag('k', '.x{}')],
  ])('refuses %s', (_, html) => {
    expect(() => headStyles(html, 'k')).toThrow(FirstStylesError);
  });
});
