// The search input: a plain element with the outlined field's look, so that a key runs no React
// and no style work on the page; the label floats by CSS alone (focus, or text in the input).
import SearchIcon from '@mui/icons-material/Search';
import { styled } from '@mui/material/styles';
import { memo, useEffect, useId, useRef } from 'react';
import { ORANGE } from '../../theme/theme';
import { searchTexts } from './texts';

const LINE = 'rgba(255, 255, 255, 0.23)';
/** The icon's size, the gap between it and the text, and the field's inner edge (px). */
const ICON = '1.5rem';
const GAP = 8;
const EDGE = 14;
const MUTED = 'rgba(255,255,255,0.72)';
const EASE = 'cubic-bezier(0.0, 0, 0.2, 1)';

// Written left to right like the library's own field: the page's style cache turns both.
const Field = styled('div')({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  // The icon alone is laid out in the row; the input is placed over the rest of it.
  justifyContent: 'flex-end',
  width: '100%',
  // The input's line and padding: the field is as tall as it would be around it.
  height: 'calc(1.4375rem + 33px)',
  borderRadius: 4,
  paddingRight: EDGE,
  boxSizing: 'border-box',
  color: '#fff',
  cursor: 'text',
  '& input': {
    font: 'inherit',
    fontSize: '1rem',
    lineHeight: '1.4375em',
    letterSpacing: 'inherit',
    color: 'currentColor',
    // Out of the row and of fixed size: a key lays out the input alone (a flex item, even a
    // contained one, makes the browser lay out the whole page from its root).
    position: 'absolute',
    top: 0,
    left: 0,
    width: `calc(100% - ${2 * EDGE + GAP}px - ${ICON})`,
    height: '1.4375em',
    padding: `16.5px 0 16.5px ${EDGE}px`,
    border: 0,
    margin: 0,
    background: 'none',
    boxSizing: 'content-box',
    outline: 'none',
    // 'start' is not turned by the style cache: the text begins at the right.
    textAlign: 'start',
    // Its size never follows its text: a key lays out and paints the input alone, not the screen.
    contain: 'strict',
  },
  '& label': {
    position: 'absolute',
    left: 0,
    top: 0,
    zIndex: 1,
    maxWidth: 'calc(100% - 24px)',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: '1rem',
    lineHeight: '1.4375em',
    color: MUTED,
    transformOrigin: 'top left',
    transform: 'translate(14px, 16px) scale(1)',
    transition: `color 200ms ${EASE}, transform 200ms ${EASE}, max-width 200ms ${EASE}`,
    pointerEvents: 'none',
  },
  '& fieldset': {
    position: 'absolute',
    inset: '-5px 0 0 0',
    margin: 0,
    padding: '0 8px',
    textAlign: 'left',
    pointerEvents: 'none',
    borderRadius: 'inherit',
    border: `1px solid ${LINE}`,
    overflow: 'hidden',
    minWidth: '0%',
  },
  '& legend': {
    float: 'unset',
    width: 'auto',
    overflow: 'hidden',
    display: 'block',
    padding: 0,
    height: 11,
    fontSize: '0.75em',
    visibility: 'hidden',
    maxWidth: 0.01,
    transition: 'max-width 50ms cubic-bezier(0.0, 0, 0.2, 1) 0ms',
    whiteSpace: 'nowrap',
  },
  '& legend > span': { paddingLeft: 5, paddingRight: 5, display: 'inline-block', opacity: 0, visibility: 'visible' },
  '& svg': { flexShrink: 0, marginLeft: GAP, width: '1em', height: '1em', fontSize: ICON, fill: 'currentColor', color: MUTED },
  '&:hover fieldset': { borderColor: '#fff' },
  // A finger leaves no hover behind.
  '@media (hover: none)': { '&:hover fieldset': { borderColor: LINE } },
  '&:focus-within fieldset': { borderColor: ORANGE, borderWidth: 2 },
  '&:focus-within label': { color: ORANGE },
  '& input:focus ~ label, & input:not(:placeholder-shown) ~ label': {
    maxWidth: 'calc(133% - 32px)',
    transform: 'translate(14px, -9px) scale(0.75)',
  },
  '& input:focus ~ fieldset legend, & input:not(:placeholder-shown) ~ fieldset legend': {
    maxWidth: '100%',
    transition: 'max-width 100ms cubic-bezier(0.0, 0, 0.2, 1) 50ms',
  },
});

// The text events a key raises at the input (a phone's keyboard composes a word letter by letter).
// They are taken at the window, before any other listener: the page's root (React's) would
// otherwise run its handlers for each of them on every key, and nothing in the app listens to them
// from this input. Key events go on: the page's panels close on Escape.
const TEXT_EVENTS = ['beforeinput', 'textInput', 'input', 'selectionchange', 'compositionstart', 'compositionupdate', 'compositionend'] as const;

/**
 * The one input, left to the browser; `onText` hears its text outside React, once the frame that
 * shows the key is painted (keys of one frame give one call, with the newest text).
 */
export const SearchField = memo(function SearchField({ onText }: { onText: (text: string) => void }) {
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = ref.current!;
    let waiting = false;
    let live = true;
    const heard = () => {
      if (waiting) return;
      waiting = true;
      requestAnimationFrame(() =>
        setTimeout(() => {
          waiting = false;
          if (live) onText(input.value);
        }, 0),
      );
    };
    const taken = (e: Event) => {
      if (e.target !== input) return;
      // Stopped at the window's capture: the text still goes in (its default action stays).
      e.stopPropagation();
      if (e.type === 'input') heard();
    };
    for (const type of TEXT_EVENTS) window.addEventListener(type, taken, true);
    return () => {
      live = false;
      for (const type of TEXT_EVENTS) window.removeEventListener(type, taken, true);
    };
  }, [onText]);
  return (
    <Field onClick={() => ref.current?.focus()}>
      {/* The blank placeholder tells the style whether the input holds text. */}
      <input ref={ref} id={id} type="text" dir="rtl" autoComplete="off" enterKeyHint="search" placeholder=" " defaultValue="" />
      <label htmlFor={id}>{searchTexts.inputLabel}</label>
      <fieldset aria-hidden="true">
        <legend>
          <span>{searchTexts.inputLabel}</span>
        </legend>
      </fieldset>
      <SearchIcon aria-hidden="true" />
    </Field>
  );
});
