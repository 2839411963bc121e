import { useEffect, useState } from 'react';
import { PictureRecovery } from '../../data/services/sync/picture-recovery';
import type { PictureSlot } from '../../data/services/sync/missing-pictures';
import { ImageBox, type ImageBoxVariant } from './image-box';

const SLOT: Record<ImageBoxVariant, PictureSlot> = { question: 'question', explanation: 'description' };

/**
 * The picture of a question or of its explanation. Without a stored name, a picture the last
 * update could not fetch is tried once more for this showing, and shown when it arrives.
 */
export function QuestionPicture({ questionId, name, variant }: { questionId: number; name: string | null; variant: ImageBoxVariant }) {
  if (name) return <ImageBox name={name} variant={variant} />;
  return <RecoveredPicture key={`${questionId}/${variant}`} questionId={questionId} variant={variant} />;
}

function RecoveredPicture({ questionId, variant }: { questionId: number; variant: ImageBoxVariant }) {
  const [found, setFound] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void PictureRecovery.instance.recover(questionId, SLOT[variant]).then((n) => {
      if (alive) setFound(n);
    });
    return () => {
      alive = false;
    };
  }, [questionId, variant]);
  return found ? <ImageBox name={found} variant={variant} /> : null;
}
