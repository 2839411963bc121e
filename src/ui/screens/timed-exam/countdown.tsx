// The timed exam's countdown in the title bar.
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { formatRemaining, remainingMs, urgencyOf, type Clock, type Urgency } from '../../../data/services/timed-exam/timer-rules';
import { timedExamTexts } from './texts';

const COLOURS: Record<Urgency, string | undefined> = { normal: undefined, warning: '#F7941D', critical: '#F44336' };

export interface ExamCountdownProps {
  deadline: number;
  clock: Clock;
  /** Told once, when the time is up. */
  onExpire(): void;
  /** The exam is complete: the clock stands still. */
  stopped?: boolean;
}

/** mm:ss to the deadline in the exam's title bar; orange under five minutes, red under one. */
export function ExamCountdown({ deadline, clock, onExpire, stopped = false }: ExamCountdownProps) {
  const [now, setNow] = useState(clock);
  const expire = useRef(onExpire);
  expire.current = onExpire;
  const told = useRef(false);

  useEffect(() => {
    if (stopped) return;
    const tick = () => {
      const t = clock();
      setNow(t);
      if (t >= deadline && !told.current) {
        told.current = true;
        expire.current();
      }
    };
    tick();
    const id = setInterval(tick, 250);
    return () => clearInterval(id);
  }, [deadline, clock, stopped]);

  const remaining = remainingMs(deadline, now);
  const urgency = urgencyOf(remaining);
  return (
    <Box
      data-exam-countdown
      data-urgency={urgency}
      role="timer"
      aria-label={timedExamTexts.remaining}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 16,
        fontWeight: 700,
        color: COLOURS[urgency] ?? 'inherit',
        border: '1px solid currentColor',
        fontVariantNumeric: 'tabular-nums',
        flexShrink: 0,
      }}
    >
      <TimerOutlinedIcon sx={{ fontSize: 18 }} />
      {/* Digits in their own left-to-right run, so mm:ss keeps its order in the right-to-left bar. */}
      <Box component="span" dir="ltr" data-part="countdown-text">
        {formatRemaining(remaining)}
      </Box>
    </Box>
  );
}
