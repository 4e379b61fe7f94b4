import type { PetModel } from './model/person_model';
import type { RouteDefinition } from './platform/navigation';
import { AllFriendsView } from './screen/all_friends/all_friends_view';
import { HomeView } from './screen/home/home_view';
import { SplashView } from './screen/splash/splash_view';
import { YenView } from './screen/yen/yen_view';

export const initialRoute = '/splash';

// The root's pages, in the order of the app's route table; each screen joins once it exists.
export const routes: readonly RouteDefinition[] = [
  { name: '/splash', page: () => <SplashView /> },
  { name: '/home', page: () => <HomeView /> },
  { name: '/yen', page: (arg) => <YenView pet={arg as PetModel} /> },
  { name: '/allFriends', page: () => <AllFriendsView /> },
];
