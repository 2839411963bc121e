import { FullScreenNotice } from './full-screen-notice';
import { tabHandoverTexts } from './texts';

/** Another tab holds the database: this one waits for it and can ask for it. */
export function TabHeldScreen({ onTakeOver }: { onTakeOver(): void }) {
  return (
    <FullScreenNotice
      title={tabHandoverTexts.heldTitle}
      body={tabHandoverTexts.heldBody}
      action={tabHandoverTexts.takeOver}
      waitingText={tabHandoverTexts.waiting}
      onAction={onTakeOver}
      data={{ 'data-failure': 'locked', 'data-tab-state': 'held' }}
    />
  );
}

/** This tab has handed the database over and can take it back. */
export function HandedOverScreen({ onTakeBack }: { onTakeBack(): void }) {
  return (
    <FullScreenNotice
      title={tabHandoverTexts.handedOverTitle}
      body={tabHandoverTexts.handedOverBody}
      action={tabHandoverTexts.takeBack}
      waitingText={tabHandoverTexts.waiting}
      onAction={onTakeBack}
      data={{ 'data-tab-state': 'handed-over' }}
    />
  );
}
