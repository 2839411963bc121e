/*
 * Checks that the highest exam number comes from the answers alone and the finished list from the
 * marks alone, in ascending order, both through the direct readers and through the store's
 * service.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, freshStore } from '../../test-support/store';
import { readFinishedExamIds, readMaxExamId } from './exam-numbers';

describe('exam numbers', () => {
  it.each([
    { name: 'nothing stored', answers: [], marks: [], max: 0, finished: [] },
    { name: 'answers in several exams', answers: [[2, 1], [7, 2], [3, 3]], marks: [], max: 7, finished: [] },
    { name: 'marks out of order', answers: [[4, 1]], marks: [4, 1, 3], max: 4, finished: [1, 3, 4] },
    // A mark without answers (a reset that kept it, say) does not raise the highest exam.
    { name: 'a mark beyond the answers', answers: [[2, 1]], marks: [9], max: 2, finished: [9] },
  ])('$name', async ({ answers, marks, max, finished }) => {
    captureLog();
    const { svc, db } = await freshStore();
    // Each pair is exam number, then question id; the chosen option plays no part here.
    for (const [examId, questionId] of answers) await svc.saveUserAnswer(examId, questionId, 1);
    for (const examId of marks) await svc.markExamFinished(examId);
    // With no answers MAX yields NULL, which must read as 0.
    expect(await readMaxExamId(db)).toBe(max);
    expect(await readFinishedExamIds(db)).toEqual(finished);
    // The facade reads the same.
    expect(await svc.getMaxExamId()).toBe(max);
    expect(await svc.getFinishedExamIds()).toEqual(finished);
  });
});
