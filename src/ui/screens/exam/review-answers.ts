// A finished exam answered again moves the memory cards too: its first answer to each question is
// stored as an answer outside exams (the app's tables do not change), and taken back if that fails.
import { selectOption, type ExamState, type Step } from './exam-model';

export function selectOptionWithCard(s: ExamState, n: number): Step {
  const step = selectOption(s, n);
  const q = s.list[s.currentIndex];
  if (s.mode !== 'review' || !q || step.state.answers.size === s.answers.size) return step;
  return { ...step, effects: [...step.effects, { kind: 'save', writes: [{ kind: 'reviewAnswer', questionId: q.id, selectedOption: n }], questionId: q.id, option: n }] };
}
