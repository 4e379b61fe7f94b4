import type { Root } from 'react-dom/client';
import {
  browserTabPlatform,
  claimActiveTab,
  TAKE_OVER_FLAG,
  type TabPlatform,
} from '../platform/store/kv_single_tab';
import type { KvStore } from '../platform/store/kv_store';
import { AppFrame } from './app_frame';
import { OtherTabView } from './other_tab_view';

function takeOverRequested(): boolean {
  try {
    const asked = sessionStorage.getItem(TAKE_OVER_FLAG) === '1';
    sessionStorage.removeItem(TAKE_OVER_FLAG);
    return asked;
  } catch {
    return false;
  }
}

/**
 * Waits until this tab may run the app on `store`, showing the other-tab notice meanwhile. Once it
 * runs, a take-over by another tab commits what is pending, stops the store and puts the notice back
 * in place of the app; "Use here" then reloads the tab, which loads what the other tab stored.
 */
export async function runInOneTab(
  root: Root,
  store: KvStore,
  platform: TabPlatform | null = browserTabPlatform(),
): Promise<void> {
  if (!platform) return;
  const show = (onUseHere: (() => void) | null): void =>
    root.render(
      <AppFrame>
        <OtherTabView onUseHere={onUseHere} />
      </AppFrame>,
    );
  const reloadHere = (): void => {
    try {
      sessionStorage.setItem(TAKE_OVER_FLAG, '1');
    } catch {
      // Without session storage the reloaded tab asks once more; nothing is lost.
    }
    window.location.reload();
  };
  await claimActiveTab(
    {
      elsewhere: (runHere) =>
        show(() => {
          show(null);
          runHere();
        }),
      handOver: async () => {
        await store.handOver();
        show(reloadHere);
      },
    },
    platform,
    takeOverRequested(),
  );
}
