import type { RouteDefinition } from './platform/navigation';
import { SplashView } from './screen/splash/splash_view';

export const initialRoute = '/splash';

export const routes: readonly RouteDefinition[] = [{ name: '/splash', page: () => <SplashView /> }];
