export { ExamScreen, type ExamScreenProps } from './exam-screen';
export { EXAM_THEMES } from './palettes';
export { MAX_FONT_SIZE, MIN_FONT_SIZE } from './exam-model';
export { categoryLabel } from './texts';
