import type { MenuKey } from './home-model';

/** One entry of the side menu: the model's key and words, and what a tap on it does. */
export interface MenuEntry {
  key: MenuKey;
  text: string;
  /** A second line under the entry's text. */
  secondary?: string;
  action: () => void;
}
