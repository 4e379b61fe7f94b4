import { firstCardPictures } from '../screen/match/first_cards';
import { preloadPicture } from '../screen/match/use_preloaded_pictures';
import type { LocalService } from '../service/local_service';
import { AppAssets } from '../theme/assets';

/** What the home shell draws around the cards in its first frame, on the Match tab. */
const shellPictures = [
  AppAssets.background,
  AppAssets.titleHome,
  AppAssets.tabMatchActive,
  AppAssets.tabChatInactive,
  AppAssets.cancelSmall,
  AppAssets.loveSmall,
];

/**
 * Fetches and decodes every picture of the home shell's first frame: its own, the avatar on the Me tab
 * and the first cards of the list the last run kept, so that the shell comes in whole when the splash
 * hands over to it, unless the intro comes first. Hold on to what it returns until the shell is drawn: a dropped loader may take its
 * decoded picture with it.
 */
export function warmFirstHomeFrame(store: LocalService): HTMLImageElement[] {
  // A first launch goes on to the intro, and the home shell comes only after it.
  if (store.getFirstShowIntro()) return [];
  return [...shellPictures, store.getAvatarUrl(), ...firstCardPictures(store)].map(preloadPicture);
}
