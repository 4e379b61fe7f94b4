import type { RouteDefinition } from './platform/navigation';
import { HomeView } from './screen/home/home_view';
import { SplashView } from './screen/splash/splash_view';

export const initialRoute = '/splash';

// The root's pages, in the order of the app's route table; each screen joins once it exists.
export const routes: readonly RouteDefinition[] = [
  { name: '/splash', page: () => <SplashView /> },
  { name: '/home', page: () => <HomeView /> },
];
