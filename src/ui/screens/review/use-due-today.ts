import { useEffect, useState } from 'react';
import { endOfDay } from '../../../data/services/review/review-rules';
import { ReviewStore } from '../../../data/services/review/review-store';

/** The number of questions due today, read afresh whenever `shown` turns true; null until read. */
export function useDueToday(shown: boolean): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    const store = ReviewStore.installed;
    if (!shown || !store) return;
    let alive = true;
    store.dueCount(endOfDay(store.clock()) - 1).then(
      (n) => alive && setCount(n),
      (e: unknown) => console.error('Daily review: the due count could not be read:', e),
    );
    return () => {
      alive = false;
    };
  }, [shown]);
  return count;
}
