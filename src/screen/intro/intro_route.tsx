import type { RouteDefinition } from '../../platform/navigation';
import { IntroView } from './intro_view';

/** The intro refuses the system back action: it ends only by handing over to the home shell. */
export const introRoute: RouteDefinition = { name: '/intro', page: () => <IntroView />, canPop: () => false };
