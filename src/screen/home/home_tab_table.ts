import type { ReactNode } from 'react';
import type { HomeController, HomeTabId } from './home_controller';

/** One tab of the home shell: its item in the tab bar and the screen it shows. */
export interface HomeTab {
  label: string;
  testId: string;
  activeIcon: string;
  inactiveIcon: string;
  /** Unselected, the item shows the user's avatar instead of an icon. */
  avatarWhenUnselected?: boolean;
  /** The tab's screen; it stays mounted while another tab is shown. */
  page: (home: HomeController) => ReactNode;
}

/** Every tab by name. The route table hands it to the shell, so the shell imports none of the screens. */
export type HomeTabTable = Readonly<Record<HomeTabId, HomeTab>>;
