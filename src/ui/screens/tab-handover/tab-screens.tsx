import { FullScreenNotice } from './full-screen-notice';
import { tabTexts as t } from './texts';

/** Another tab holds the database: this one waits for it and can ask for it. */
export function TabHeldScreen({ onTakeOver }: { onTakeOver(): void }) {
  return (
    <FullScreenNotice
      title={t.heldTitle}
      body={t.heldBody}
      action={t.takeOver}
      waitingText={t.waiting}
      onAction={onTakeOver}
      data={{ 'data-failure': 'locked', 'data-tab-state': 'held' }}
    />
  );
}

/** This tab has handed the database over and can take it back. */
export function HandedOverScreen({ onTakeBack }: { onTakeBack(): void }) {
  return (
    <FullScreenNotice
      title={t.handedOverTitle}
      body={t.handedOverBody}
      action={t.takeBack}
      waitingText={t.waiting}
      onAction={onTakeBack}
      data={{ 'data-tab-state': 'handed-over' }}
    />
  );
}
