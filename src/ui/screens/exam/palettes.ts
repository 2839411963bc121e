// The exam screen's colours: the three themes by `examTheme` and the marking colours.

export interface ExamPalette {
  page: string;
  text: string;
  /**
   * Replaced, together with the border, once an option carries a marking.
   */
  optionBg: string;
  optionBorder: string;
  /**
   * Also the colour of the focus outline around an option.
   */
  radio: string;
  topicFill: string;
  topicBorder: string;
  topicText: string;
  tallyIcon: string;
  tallyText: string;
  explanationFill: string;
  explanationBorder: string;
  explanationAccent: string;
  explanationText: string;
  /**
   * Dark in all three themes, the light one included, so what is drawn on it needs light colours.
   */
  barFill: string;
  barBorder: string;
}

const WHITE_12 = 'rgba(255, 255, 255, 0.12)';
/**
 * This group and the two below are spread into both dark themes, so a change here reaches both;
 * the light theme sets these fields itself.
 */
const DARK_TOPIC = { topicFill: '#283B5B', topicBorder: '#4A6899', topicText: '#FFFBF0' };
const DARK_TALLY = { tallyIcon: '#4ADE80', tallyText: '#FDFBF7' };
const DARK_EXPLANATION_TEXT = { explanationAccent: '#F6AD55', explanationText: '#FDFBF7' };

/** The exam themes by `examTheme`: 0 black for night use, 1 navy, 2 light. */
export const EXAM_THEMES: readonly ExamPalette[] = [
  {
    page: '#0F1115',
    text: '#FDFBF7',
    optionBg: '#1E222A',
    optionBorder: WHITE_12,
    radio: 'rgba(255, 255, 255, 0.6)',
    ...DARK_TOPIC,
    ...DARK_TALLY,
    explanationFill: '#1A1D24',
    explanationBorder: '#4A6899',
    ...DARK_EXPLANATION_TEXT,
    barFill: '#222730',
    barBorder: WHITE_12,
  },
  {
    page: '#14213D',
    text: '#FDFBF7',
    optionBg: '#22334D',
    optionBorder: WHITE_12,
    radio: 'rgba(255, 255, 255, 0.6)',
    ...DARK_TOPIC,
    ...DARK_TALLY,
    explanationFill: '#1E2D4A',
    explanationBorder: '#4A6899',
    ...DARK_EXPLANATION_TEXT,
    barFill: '#1E2C48',
    barBorder: '#334A70',
  },
  {
    page: '#F8FAFC',
    text: '#1E293B',
    optionBg: '#FFFFFF',
    optionBorder: '#E2E8F0',
    radio: 'rgba(0, 0, 0, 0.54)',
    topicFill: '#E2E8F0',
    topicBorder: '#CBD5E1',
    topicText: '#0F172A',
    tallyIcon: '#16A34A',
    tallyText: '#334155',
    explanationFill: '#EEF2F6',
    explanationBorder: '#CBD5E1',
    explanationAccent: '#D97706',
    explanationText: '#1E293B',
    barFill: '#1E293B',
    barBorder: '#475569',
  },
];

/** The theme's index, 0 until the settings arrive or for an unknown value. */
export function themeIndex(examTheme: number): number {
  // An index outside the list, such as 3 or -1, finds no entry and gives 0; 2 finds the light
  // theme and is returned unchanged.
  return EXAM_THEMES[examTheme] ? examTheme : 0;
}

export function paletteOf(examTheme: number): ExamPalette {
  // Going through themeIndex means there is a palette for every number, so callers need no check
  // for undefined.
  return EXAM_THEMES[themeIndex(examTheme)];
}

export const GREEN = '#4CAF50';
export const RED = '#F44336';
export const ORANGE = '#F7941D';
/**
 * GREEN at a tenth of its opacity: #4CAF50 is 76, 175, 80. It takes the place of the option's own
 * fill, so the page colour shows through and one value serves light and dark themes. The wrong
 * fill is made from RED in the same way.
 */
export const CORRECT_BG = 'rgba(76, 175, 80, 0.1)';
export const CORRECT_BORDER = 'rgba(129, 199, 132, 0.7)';
export const WRONG_BG = 'rgba(244, 67, 54, 0.08)';
export const WRONG_BORDER = 'rgba(229, 115, 115, 0.7)';
export const PROGRESS_FILL = '#415A77';
export const PROGRESS_TRACK = '#E0E0E0';
// An exam-hall choice: a neutral blue, neither the green nor the red of the marking.
export const CHOSEN_MARK = '#5B8DEF';
/**
 * The same blue as CHOSEN_MARK, whose #5B8DEF is 91, 141, 239, as is the border below. The three
 * are written out separately, so a change of shade must be made in each.
 */
export const CHOSEN_BG = 'rgba(91, 141, 239, 0.16)';
export const CHOSEN_BORDER = 'rgba(91, 141, 239, 0.85)';
