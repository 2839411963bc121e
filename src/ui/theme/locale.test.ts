/*
 * Holds the app's own Persian texts against the library's faIR, which serves as the expected value
 * throughout. Names are compared first, then each default prop: plain texts directly, label
 * functions by their results for the same arguments.
 */
import { faIR } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { faIRLocale } from './locale';

type Props = Record<string, unknown>;
const props = (l: { components?: object }, name: string) => (l.components as Record<string, { defaultProps: Props }>)[name].defaultProps;

// The arguments each label function of the locale is called with by its component.
const calls: Record<string, unknown[][]> = {
  getItemAriaLabel: [['first'], ['last'], ['next'], ['previous'], ['page', 3, true], ['page', 12, false]],
  labelDisplayedRows: [[{ from: 1, to: 10, count: 250 }], [{ from: 11, to: 20, count: -1 }], [{ from: 0, to: 0, count: 0 }]],
  getLabelText: [[0], [2.5], [5]],
};

describe('the Persian texts of MUI components', () => {
  // Sorted because only the set of names matters; a prop present on one side alone fails.
  it('lists the same components and props as the library locale', () => {
    expect(Object.keys(faIRLocale.components!).sort()).toEqual(Object.keys(faIR.components!).sort());
    for (const name of Object.keys(faIR.components!)) expect(Object.keys(props(faIRLocale, name)).sort()).toEqual(Object.keys(props(faIR, name)).sort());
  });

  it.each(Object.keys(faIR.components!))('%s gives the library locale texts', (name) => {
    const ours = props(faIRLocale, name);
    for (const [prop, theirs] of Object.entries(props(faIR, name))) {
      if (typeof theirs !== 'function') {
        expect(ours[prop]).toBe(theirs);
        continue;
      }
      // Looked up by prop name alone, so both pagination components share one list;
      // MuiTablePagination answers its `page` rows with the previous-page text.
      const args = calls[prop];
      // A function prop without sample calls fails here by name.
      expect(args, `no calls listed for ${prop}`).toBeDefined();
      for (const a of args) expect((ours[prop] as (...x: unknown[]) => unknown)(...a)).toBe((theirs as (...x: unknown[]) => unknown)(...a));
    }
  });
});
