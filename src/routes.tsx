import type { PetModel } from './model/person_model';
import type { RouteDefinition } from './platform/navigation';
import { AllFriendsView } from './screen/all_friends/all_friends_view';
import { editProfileRoute } from './screen/edit_profile/edit_profile_view';
import { HomeView } from './screen/home/home_view';
import { introRoute } from './screen/intro/intro_route';
import { languageRoute } from './screen/language/language_view';
import { SplashView } from './screen/splash/splash_view';
import { YenView } from './screen/yen/yen_view';
import { yourDataRoute } from './screen/your_data/your_data_view';

export const initialRoute = '/splash';

// The root's pages, in the order of the app's route table. A screen whose route has rules of its own
// (the intro refuses the system back) exports its definition beside the view, where its tests use it.
export const routes: readonly RouteDefinition[] = [
  { name: '/splash', page: () => <SplashView /> },
  introRoute,
  { name: '/home', page: () => <HomeView /> },
  editProfileRoute,
  { name: '/yen', page: (arg) => <YenView pet={arg as PetModel} /> },
  languageRoute,
  { name: '/allFriends', page: () => <AllFriendsView /> },
  yourDataRoute,
];
