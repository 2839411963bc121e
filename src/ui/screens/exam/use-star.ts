// The important-question star of the exam screen, kept in step with the store.
import { useEffect, useState } from 'react';
import { LocalDbService } from '../../../data/services/local-db-service';
import { useMessenger } from '../../components/messenger';
import { examTexts } from './texts';

/**
 * The star of the question on screen: read from the store whenever the question changes or
 * has just been toggled (outlined until the answer arrives). A toggle that fails is told and
 * the star shows what is stored.
 */
export function useStar(questionId: number | undefined): { starred: boolean; toggle(): void } {
  const { showMessage } = useMessenger();
  const [star, setStar] = useState<{ id: number; starred: boolean } | null>(null);
  const [round, setRound] = useState(0);
  // Toggles run one after the other, each on what the one before left.
  const [queue] = useState(() => ({ last: Promise.resolve(), alive: true }));

  useEffect(() => {
    queue.alive = true;
    return () => {
      queue.alive = false;
    };
  }, [queue]);

  useEffect(() => {
    if (questionId === undefined) return;
    let alive = true;
    LocalDbService.instance.isImportant(questionId).then(
      (starred) => {
        if (alive) setStar({ id: questionId, starred });
      },
      (e: unknown) => console.error('Exam screen: star state could not be read:', e),
    );
    return () => {
      alive = false;
    };
  }, [questionId, round]);

  const toggle = () => {
    if (questionId === undefined) return;
    const db = LocalDbService.instance;
    queue.last = queue.last
      .then(async () => {
        const starred = await db.isImportant(questionId);
        await db.saveProgress([{ kind: starred ? 'removeImportant' : 'addImportant', questionId }]);
      })
      .catch((e: unknown) => {
        console.error('Exam screen: star could not be changed:', e);
        if (queue.alive) showMessage(examTexts.starNotSaved);
      })
      .then(() => {
        if (queue.alive) setRound((r) => r + 1);
      });
  };

  return { starred: star !== null && star.id === questionId && star.starred, toggle };
}
