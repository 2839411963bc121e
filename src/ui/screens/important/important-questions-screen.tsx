// The list of starred questions, opened from the route /important.
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Question } from '../../../data/models/question';
import { LocalDbService } from '../../../data/services/local-db-service';
import { useNavigator } from '../../../navigation/navigator';
import { CARD, NAVY, ORANGE } from '../../theme/theme';
import { Screen } from '../../components/screen';
import { importantInBankOrder } from './important-rules';
import { importantTexts } from './texts';

/**
 * Just the three calls this screen makes, so a small object can stand in for the whole service.
 */
type Store = Pick<LocalDbService, 'getImportantQuestionIds' | 'getQuestions' | 'removeImportant'>;

/**
 * Called as a plain function inside map, not rendered as a component: the key therefore sits on
 * the box it returns, and it must not use hooks, since the number of calls changes with the list.
 */
function buildImportantQuestionCard(question: Question, onOpen: (q: Question) => void, onRemove: (q: Question) => void) {
  return (
    <Box
      key={question.id}
      role="listitem"
      data-important={question.id}
      sx={{ display: 'flex', alignItems: 'center', bgcolor: CARD, color: '#fff', borderRadius: 2.5, boxShadow: '0 1px 4px rgba(0,0,0,0.3)' }}
    >
      <ButtonBase onClick={() => onOpen(question)} sx={{ flex: 1, display: 'block', textAlign: 'right', px: 2, py: 1.75, borderRadius: 2.5 }}>
        <Typography sx={{ fontSize: 15.5, lineHeight: 1.9, textAlign: 'right', overflowWrap: 'anywhere' }}>{question.text}</Typography>
      </ButtonBase>
      <Tooltip title={importantTexts.delete}>
        <IconButton aria-label={importantTexts.delete} onClick={() => onRemove(question)} sx={{ color: '#FF5252', mx: 0.5 }}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The starred questions, by ascending id; a card opens practice from it, the bin removes the star. */
export function ImportantQuestionsScreen({ store = LocalDbService.instance }: { store?: Store }) {
  const nav = useNavigator();
  const [questions, setQuestions] = useState<readonly Question[]>([]);
  // Until the first read the list is unknown, not empty: no "none" text while it loads.
  const [loaded, setLoaded] = useState(false);
  // A ref, because the async code below has to see the current value after its awaits, not the one
  // of the render it started in.
  const alive = useRef(false);

  // Used for the first read and again after each removal. It depends on store, so a caller that
  // passes a new object on every render would start a new read each time.
  const loadImportantQuestions = useCallback(async () => {
    const ids = await store.getImportantQuestionIds();
    const bank = await store.getQuestions();
    // The screen may have been closed during the two reads; its state is then left alone.
    if (!alive.current) return;
    setQuestions(importantInBankOrder(ids, bank));
    setLoaded(true);
  }, [store]);

  useEffect(() => {
    alive.current = true;
    // A failed read also ends the loading state, or the spinner would turn for good.
    void loadImportantQuestions().catch((e) => {
      console.log('Important questions could not be read: ' + String(e));
      if (alive.current) setLoaded(true);
    });
    // Runs on closing and also before the effect runs again for another store; the effect sets the
    // flag back to true.
    return () => {
      alive.current = false;
    };
  }, [loadImportantQuestions]);

  const removeImportant = async (question: Question) => {
    try {
      // The star goes from the store first and the list is then read anew, so a card disappears
      // only after its removal was written. If either step fails, the error is logged and the list
      // stays as it was.
      await store.removeImportant(question.id);
      await loadImportantQuestions();
    } catch (e) {
      console.log('Removing an important question failed: ' + String(e));
    }
  };

  const openQuestion = (question: Question) => {
    // Looks for the same object, not the same id. With questions 1, 4 and 9 listed, a tap on 4
    // gives index 1, and practice starts there with the whole list around it. A question no longer
    // in the list gives -1 and opens nothing.
    const initialIndex = questions.indexOf(question);
    if (initialIndex < 0) return;
    // Practice browse of the whole list; nothing waits for it to close.
    void nav.pushScreen('exam', { examId: 1, initialIndex, questions, isBrowseMode: true, isNewExam: false, isReviewMode: false });
  };

  let body: React.ReactNode;
  // Has to be asked before the length, since the list is also empty while the first read runs.
  if (!loaded) {
    body = (
      <Box sx={{ py: 10, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: ORANGE }} aria-label={importantTexts.loading} />
      </Box>
    );
  } else if (questions.length === 0) {
    body = (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography data-important-empty sx={{ fontSize: 16, color: 'rgba(255,255,255,0.75)', textAlign: 'center' }}>
          {importantTexts.empty}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box role="list" aria-label={importantTexts.title} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {questions.map((q) => buildImportantQuestionCard(q, openQuestion, (x) => void removeImportant(x)))}
      </Box>
    );
  }

  return (
    <Screen title={importantTexts.title} background={NAVY}>
      {body}
    </Screen>
  );
}
