export { ExamScreen, type ExamScreenProps } from './exam-screen';
export { EXAM_THEMES } from './palettes';
export { MAX_FONT_SIZE, MIN_FONT_SIZE } from './exam-model';
export { categoryLabel } from './texts';

import { adoptStyles } from '../../theme/first-styles/adopt';
import { AHEAD_STYLES } from '../../theme/first-styles/ahead-styles';
import { rtlCache } from '../../theme/theme';

// Fetched ahead while home is idle, the chunk brings the styles of the screen's first frames made.
if (typeof document !== 'undefined') adoptStyles(rtlCache, AHEAD_STYLES);
