import { homeTabs } from './app/home_tabs';
import type { RouteDefinition } from './platform/navigation';
import { routeDefinitions } from './platform/route';
import { Routes } from './route_table';
import { AllFriendsView } from './screen/all_friends/all_friends_view';
import { MatchDialogView } from './screen/dialog/match_dialog';
import { RateDialog } from './screen/dialog/rate_dialog';
import { RewardDialog } from './screen/dialog/reward_dialog';
import { EditProfileView } from './screen/edit_profile/edit_profile_view';
import { HomeView } from './screen/home/home_view';
import { IntroView } from './screen/intro/intro_view';
import { LanguageView } from './screen/language/language_view';
import { SplashView } from './screen/splash/splash_view';
import { YenView } from './screen/yen/yen_view';
import { EraseDialog, ProblemDialog, RestoreDialog } from './screen/your_data/your_data_dialogs';
import { YourDataView } from './screen/your_data/your_data_view';

export const initialRoute: string = Routes.splash.name;

// The one place that knows every page: the Navigator's route table, built from the typed table of
// route_table.ts. A page that reads its argument from its route (the editor, the picker) ignores it here.
export const routes: readonly RouteDefinition[] = routeDefinitions(Routes, {
  splash: () => <SplashView />,
  intro: () => <IntroView />,
  home: () => <HomeView tabs={homeTabs} />,
  editProfile: () => <EditProfileView />,
  yen: (pet) => <YenView pet={pet} />,
  language: () => <LanguageView />,
  allFriends: () => <AllFriendsView />,
  matchDialog: (pets) => <MatchDialogView pets={pets} />,
  rateDialog: () => <RateDialog />,
  rewardDialog: (onReward) => <RewardDialog onReward={onReward} />,
  yourData: () => <YourDataView />,
  restoreDialog: (summary) => <RestoreDialog summary={summary} />,
  eraseDialog: () => <EraseDialog />,
  problemDialog: ({ title, message }) => <ProblemDialog title={title} message={message} />,
});
