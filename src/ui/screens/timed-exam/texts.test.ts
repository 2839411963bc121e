/*
 * Checks how the minutes hint opens with the default and with a chosen time. Comparing only the
 * start leaves the closing sentence free to change, while the digit check covers the whole text.
 */
import { describe, expect, it } from 'vitest';
import { timedExamTexts } from './texts';

describe('minutes hint', () => {
  it.each([
    [null, 60, 50, 'پیش\u200cفرض: 60 دقیقه برای 50 سوال؛ برای آزمون 50 سوالی 60 دقیقه.'],
    [null, 24, 20, 'پیش\u200cفرض: 60 دقیقه برای 50 سوال؛ برای آزمون 20 سوالی 24 دقیقه.'],
    [45, 60, 50, '45 دقیقه برای آزمون 50 سوالی (پیش\u200cفرض: 60 دقیقه).'],
  ])('minutes %s (default %i for %i questions)', (minutes, def, questions, start) => {
    const hint = timedExamTexts.minutesHint(minutes, def, questions);
    expect(hint.startsWith(start)).toBe(true);
    // One kind of digits in the sentence.
    expect(hint).not.toMatch(/[۰-۹]/);
  });
});
