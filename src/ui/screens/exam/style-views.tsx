// The exam screen's usual first frames, drawn by the build for the styles emotion makes for them
// (the first opening then finds them made). The texts are placeholders: only the styles are kept.
import type { ReactNode } from 'react';
import { Question } from '../../../data/models/question';
import { ExamFrame } from './exam-screen';
import { initialExamState, selectOption, settingsLoaded, storedAnswersLoaded, type ExamState } from './exam-model';
import { EXAM_THEMES, ORANGE } from './palettes';
import { CategoryCard } from '../../components/category-card';
import { BusyBar } from '../home/busy-bar';
import { MarksAtHand } from '../../components/lazy-marks';
import * as marks from '../../components/marks/progress';

const question = (id: number): Question =>
  new Question({
    id,
    text: '-',
    questionImage: null,
    option1: '1',
    option2: '2',
    option3: '3',
    option4: '4',
    correctOption: 1,
    explanation: '-',
    deleted: false,
    descriptionImage: null,
    questionType: 0,
    categoryId: 1,
  });

const noop = () => {};

/**
 * Home's busy marks of the tap that opens the exam, then a stored exam in each theme: loading, a
 * question unanswered, and the last one answered right and wrong.
 */
export function examStyleViews(): ReactNode[] {
  const questions = [question(1), question(2)];
  // The marks drawn as a tap draws them once their chunk is in.
  const views: ReactNode[] = [
    <MarksAtHand key="marks" value={marks}>
      <BusyBar busy />
      <CategoryCard title="-" icon={null} color={ORANGE} onTap={noop} busy />
    </MarksAtHand>,
  ];
  EXAM_THEMES.forEach((_, examTheme) => {
    const loading = settingsLoaded(initialExamState({ examId: 1, initialIndex: 0, questions, isBrowseMode: false, isNewExam: false, isReviewMode: false }), { examTheme });
    const first = storedAnswersLoaded(loading, questions, new Map());
    const last = storedAnswersLoaded(loading, questions, new Map([[1, 1]]));
    const states: ExamState[] = [loading, first, selectOption(last, 1).state, selectOption(last, 2).state];
    for (const state of states) views.push(<ExamFrame key={views.length} state={state} run={noop} root={{ current: null }} starred={false} onStar={noop} countdown={null} />);
  });
  return views;
}
