import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/** plain: the default dark bar; accent: bold on the app's orange; error: on red. */
export type MessageTone = 'plain' | 'accent' | 'error';

export interface Messenger {
  /** A transient message at the bottom of the screen, right to left, for 4 seconds unless told otherwise. */
  showMessage(text: string, durationMs?: number, tone?: MessageTone): void;
}

const TONE_SX: Record<MessageTone, object> = {
  plain: {},
  accent: { bgcolor: '#F7941D', color: '#0D1B2A', fontWeight: 700 },
  error: { bgcolor: '#C62828', color: '#fff' },
};

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useMessenger outside MessengerProvider');
  return m;
}

interface Shown {
  id: number;
  text: string;
  durationMs: number;
  tone: MessageTone;
}

export function MessengerProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const showMessage = useCallback((text: string, durationMs = 4000, tone: MessageTone = 'plain') => {
    // A new message replaces the one on screen at once.
    setShown((prev) => ({ id: (prev?.id ?? 0) + 1, text, durationMs, tone }));
  }, []);
  const value = useMemo(() => ({ showMessage }), [showMessage]);
  return (
    <MessengerContext.Provider value={value}>
      {children}
      <Snackbar
        key={shown?.id}
        open={shown !== null}
        autoHideDuration={shown?.durationMs}
        // Above the exam screen's bottom bar, so a message never covers its buttons.
        sx={{ bottom: { xs: 72, sm: 72 } }}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setShown(null);
        }}
      >
        <SnackbarContent
          role="status"
          dir="rtl"
          data-tone={shown?.tone ?? 'plain'}
          message={shown?.text}
          sx={{ fontFamily: 'inherit', justifyContent: 'flex-start', width: '100%', ...TONE_SX[shown?.tone ?? 'plain'] }}
        />
      </Snackbar>
    </MessengerContext.Provider>
  );
}
