// The home screen's side panels and its update bar, each in a chunk of its own: the first screen
// draws none of them. A panel whose chunk cannot be fetched counts as closed, so the next tap tries again.
import { lazyPanel } from '../../components/lazy-panel';
import type { ReviewPanelProps } from './review-panel';
import type { SideMenuProps } from './side-menu';
import type { UpdateButtonProps } from './update-button';

export const HomeSideMenu = lazyPanel<SideMenuProps>(() => import('./side-menu').then((m) => m.HomeSideMenu), (p) => p.open, (p) => p.onClose());
export const ReviewPanel = lazyPanel<ReviewPanelProps>(() => import('./review-panel').then((m) => m.ReviewPanel), (p) => p.open, (p) => p.onClose());

/** Shown while the server holds another bank version (a later check tries again where its chunk could not be fetched). */
export const UpdateBar = lazyPanel<UpdateButtonProps>(() => import('./update-button').then((m) => m.UpdateButton), () => true);

/** Fetches the panels' chunks, so that the first tap on the menu or the past exams draws at once. */
export function preloadHomePanels(): void {
  // A failed fetch is tried again at the opening.
  for (const panel of [HomeSideMenu, ReviewPanel, UpdateBar]) panel.preload().catch(() => {});
}
