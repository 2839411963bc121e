/*
 * Checks the label the exam screen gives each category id, first against a fixed table, where the
 * unlisted ids 0 and 6 fall back to the general label, then against the labels of the topic
 * filter.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../../texts';
import { allCategoryTypes, CategoryType, toDbValues } from '../../../utils/question-enums';
import { categoryTypeLabels } from '../../../utils/question-labels';
import { categoryLabel } from './texts';

describe('categoryLabel', () => {
  it.each([
    [1, T.labelMabhas15],
    [2, T.labelTraction],
    [3, T.labelHydraulic],
    [4, T.categorySafety],
    [5, T.categoryEscalator],
    [0, T.labelGeneral],
    [6, T.labelGeneral],
  ])('labels category %i as %s', (id, label) => {
    expect(categoryLabel(id)).toBe(label);
  });

  it('names a single-id topic the way the topic filter does', () => {
    const single = allCategoryTypes.filter((c) => toDbValues(c).length === 1 && c !== CategoryType.mabhas15);
    // Pins the list first, so the loop below cannot pass by running over nothing.
    expect(single).toEqual([CategoryType.safety, CategoryType.escalator]);
    for (const c of single) expect(categoryLabel(toDbValues(c)[0])).toBe(categoryTypeLabels[c]);
  });
});
