import { ChatView } from '../screen/chat/chat_view';
import type { HomeTabPages } from '../screen/home/home_tab_stack';
import { MatchUnreachable } from '../screen/match/match_unreachable';
import { MatchView } from '../screen/match/match_view';
import { ProfileView } from '../screen/profile/profile_view';

/** The screens of the home shell's tabs: Match, Chat and Me. */
export const homeTabs: HomeTabPages = {
  match: (friends) => <MatchView friends={friends} />,
  matchUnavailable: (home) => <MatchUnreachable controller={home} />,
  chat: () => <ChatView />,
  me: () => <ProfileView />,
};
