import type { PetModel } from '../../model/person_model';
import { toNamed } from '../../platform/navigation/route';
import { Routes } from '../../route_table';

// The dialogs' openers, apart from their views so that controllers can open them without React.

/** The three variants of the dialog after a like; the match controller opens them. */
export const MatchDialog = {
  outOfPartner: (): Promise<unknown> => toNamed(Routes.matchDialog, []),
  matchOne: (pet: PetModel): Promise<unknown> => toNamed(Routes.matchDialog, [pet]),
  matchMulti: (pets: readonly PetModel[]): Promise<unknown> => toNamed(Routes.matchDialog, [...pets]),
};

/** Opens the rating prompt over the current screen; tapping outside or going back closes it without rating. */
export function showRateDialog(): Promise<unknown> {
  return toNamed(Routes.rateDialog);
}

/** Shows the offer of more chats over the current screen; any close other than "Watch video" changes nothing. */
export function showRewardDialog(onReward: () => void): Promise<unknown> {
  return toNamed(Routes.rewardDialog, onReward);
}
