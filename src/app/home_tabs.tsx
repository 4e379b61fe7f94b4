import { ChatView } from '../screen/chat/chat_view';
import type { HomeTabTable } from '../screen/home/home_tab_table';
import { MatchUnreachable } from '../screen/match/match_unreachable';
import { MatchView } from '../screen/match/match_view';
import { ProfileView } from '../screen/profile/profile_view';
import { AppAssets } from '../theme/assets';
import { appTexts } from './app_texts';

/** The home shell's tabs: their items in the tab bar and their screens. */
export const homeTabs: HomeTabTable = {
  match: {
    label: appTexts.matchTab,
    testId: 'home.tab.match',
    activeIcon: AppAssets.tabMatchActive,
    inactiveIcon: AppAssets.tabMatchInactive,
    // Only the Match tab needs the pet list: Chat and Me run from what is on the device. Without a list
    // (still loading, failed, or none from the service) it says so.
    page: (home) =>
      home.appListX(
        (friends) => <MatchView friends={friends} />,
        () => <MatchUnreachable controller={home} />,
        () => <MatchUnreachable controller={home} />,
      ),
  },
  chat: {
    label: appTexts.chatTab,
    testId: 'home.tab.chat',
    activeIcon: AppAssets.tabChatActive,
    inactiveIcon: AppAssets.tabChatInactive,
    page: () => <ChatView />,
  },
  me: {
    label: appTexts.meTab,
    testId: 'home.tab.me',
    activeIcon: AppAssets.tabMeActive,
    inactiveIcon: '',
    avatarWhenUnselected: true,
    page: () => <ProfileView />,
  },
};
