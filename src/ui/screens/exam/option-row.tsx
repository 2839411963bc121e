// One answer option of the exam screen, with its marking once answered.
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { OptionMarking } from './exam-model';
import { CHOSEN_BG, CHOSEN_BORDER, CHOSEN_MARK, CORRECT_BG, CORRECT_BORDER, GREEN, RED, WRONG_BG, WRONG_BORDER, type ExamPalette } from './palettes';

interface OptionRowProps {
  text: string;
  /**
   * Counted from 1, as the selected option is; this is the value passed to onSelect.
   */
  number: number;
  chosen: boolean;
  /**
   * Separate from `chosen`: the correct option can be marked without being the one picked.
   */
  marking: OptionMarking;
  palette: ExamPalette;
  fontSize: number;
  onSelect(n: number): void;
}

/** One option: a radio row, tapped or chosen with Enter or Space anywhere on it. */
export function OptionRow({ text, number, chosen, marking, palette, fontSize, onSelect }: OptionRowProps) {
  // Starts from the theme's neutral colours; a marking replaces them, and any other value leaves
  // the row plain.
  let bg = palette.optionBg;
  let border = palette.optionBorder;
  let radio = palette.radio;
  if (marking === 'correct') {
    bg = CORRECT_BG;
    border = CORRECT_BORDER;
    // A correct option that was not picked gets the green box but keeps the neutral radio, so the
    // user's own choice stays recognisable. The wrong marking below colours the radio without such
    // a check.
    if (chosen) radio = GREEN;
  } else if (marking === 'wrong') {
    bg = WRONG_BG;
    border = WRONG_BORDER;
    radio = RED;
  } else if (marking === 'chosen') {
    bg = CHOSEN_BG;
    border = CHOSEN_BORDER;
    radio = CHOSEN_MARK;
  }
  // The icon follows the choice alone, whatever the marking.
  const Mark = chosen ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      data-marking={marking}
      onClick={() => onSelect(number)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.25,
        width: '100%',
        px: 1.5,
        py: 1.25,
        borderRadius: 2.5,
        border: `1px solid ${border}`,
        bgcolor: bg,
        textAlign: 'start',
        fontFamily: 'inherit',
        '&.Mui-focusVisible': { outline: `2px solid ${palette.radio}`, outlineOffset: 2 },
      }}
    >
      <Mark aria-hidden sx={{ color: radio, fontSize: 22, flexShrink: 0 }} />
      <Typography component="span" data-part="option-text" sx={{ color: palette.text, fontSize, flex: 1, textAlign: 'start', lineHeight: 1.6 }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

interface OptionGroupProps {
  /** Id of the question text, which names the group. */
  labelledBy: string;
  options: readonly string[];
  /**
   * Null while nothing is selected; no row then counts as chosen, since the numbers start at 1.
   */
  selectedOption: number | null;
  /**
   * Asked once per option on each render, with the number counted from 1.
   */
  marking(n: number): OptionMarking;
  palette: ExamPalette;
  fontSize: number;
  onSelect(n: number): void;
}

/** The four options as one radio group, in reading order. */
export function OptionGroup({ labelledBy, options, selectedOption, marking, palette, fontSize, onSelect }: OptionGroupProps) {
  // Index i becomes number i + 1, so the first option is 1, not 0. The index serves as the key, so
  // a row is reused for whatever text stands at its place when the question changes.
  return (
    <Box role="radiogroup" aria-labelledby={labelledBy} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
      {options.map((text, i) => (
        <OptionRow
          key={i}
          text={text}
          number={i + 1}
          chosen={selectedOption === i + 1}
          marking={marking(i + 1)}
          palette={palette}
          fontSize={fontSize}
          onSelect={onSelect}
        />
      ))}
    </Box>
  );
}
