// The settings screen's number fields, which take Persian digits too.
import { Box, TextField, Typography } from '@mui/material';
import { useLayoutEffect, useMemo, useRef, type ChangeEvent } from 'react';
import { FarsiToEnglishInputFormatter } from './settings-rules';

export interface NumberInputProps {
  id: string;
  label: string;
  hint: string;
  value: string;
  /** Called with the filtered text whenever it changes. */
  onChange(text: string): void;
  /** A red line under the hint while set. */
  warning?: string | null;
}

/** A one-line number input, left to right inside the page, behind the Persian-digit filter. */
export function NumberInput({ id, label, hint, value, onChange, warning }: NumberInputProps) {
  const formatter = useMemo(() => new FarsiToEnglishInputFormatter(), []);
  const ref = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);

  const placeCaret = () => {
    const el = ref.current;
    const caret = pendingCaret.current;
    if (!el || caret === null) return;
    pendingCaret.current = null;
    if (document.activeElement === el) el.setSelectionRange(caret, caret);
  };
  // After a render with the filtered text, the caret goes where the filter put it.
  useLayoutEffect(placeCaret);

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const end = el.selectionEnd ?? el.value.length;
    const next = formatter.formatEditUpdate(
      { text: value, selectionStart: end, selectionEnd: end },
      { text: el.value, selectionStart: el.selectionStart ?? end, selectionEnd: end },
    );
    pendingCaret.current = next.selectionEnd;
    if (next.text !== value) onChange(next.text);
    // Nothing to render when a keystroke was filtered out: the input gets its text back, then the caret.
    else queueMicrotask(placeCaret);
  };

  return (
    <Box sx={{ mb: 2.5 }}>
      <TextField
        id={id}
        inputRef={ref}
        label={label}
        value={value}
        onChange={handleChange}
        variant="standard"
        color="secondary"
        fullWidth
        autoComplete="off"
        slotProps={{
          htmlInput: {
            dir: 'ltr',
            inputMode: 'numeric',
            'aria-describedby': `${id}-hint${warning ? ` ${id}-warning` : ''}`,
            style: { textAlign: 'left', fontSize: 18 },
          },
        }}
      />
      <Typography id={`${id}-hint`} sx={{ mt: 0.75, fontSize: 12.5, color: 'text.secondary', lineHeight: 1.8 }}>
        {hint}
      </Typography>
      {warning && (
        <Typography id={`${id}-warning`} role="alert" data-warning sx={{ mt: 0.5, fontSize: 13, color: 'error.main', lineHeight: 1.8 }}>
          {warning}
        </Typography>
      )}
    </Box>
  );
}
