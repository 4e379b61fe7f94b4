// The app's friend-list call in the browser, served by the real host: the client certificate through the
// bridge as the app opens it at start-up, then `ApiService.getFriends` over the bridge, either as the app
// makes it (the list decoded and checked on the worker) or with everything on the main thread.
import { setupAppSecurityContext } from '../src/platform/network/security_context';
import { ApiService } from '../src/service/api_service';
import { LocalService } from '../src/service/local_service';
import { HeaderNetWorkConstant } from '../src/util/api_constant';
import { createVeyo } from '../src/veyo';

export type PetListPath = 'app' | 'inline';

declare global {
  interface Window {
    petListBench: { run(path: PetListPath): Promise<number> };
  }
}

await setupAppSecurityContext();
const veyo = createVeyo(HeaderNetWorkConstant.baseOptions);
const local = LocalService.inMemory();
const services: Record<PetListPath, ApiService> = {
  app: new ApiService(veyo, local),
  inline: new ApiService(veyo, local, { decodePetList: null }),
};

window.petListBench = {
  /** One whole call; resolves with the number of pets, so that nothing is left undone. */
  async run(path) {
    const pets = await services[path].getFriends();
    return pets.length;
  },
};
document.body.dataset.ready = 'true';
