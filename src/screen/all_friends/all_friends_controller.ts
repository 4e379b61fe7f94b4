import type { PetModel } from '../../model/person_model';
import type { FriendRecords } from '../../service/local_service';
import { BaseControllerList } from '../../util/base_controller';
import { UndoOffer } from '../../widget/undo_offer';
import { allFriendsTexts } from './all_friends_texts';

const reloadAfterRemoveMs = 200;

/** Every matched pet, read when the screen is ready and again after each removal. */
export class AllFriendsController extends BaseControllerList<PetModel> {
  /** "<name> removed · Undo", for a few seconds after each removal. */
  readonly undoOffer = new UndoOffer();
  private reload: ReturnType<typeof setTimeout> | null = null;

  override onReady(): void {
    this.getData();
  }

  // Leaving the screen keeps the removal: the offer goes with the screen.
  override onClose(): void {
    this.undoOffer.dismiss();
    if (this.reload !== null) clearTimeout(this.reload);
    this.reload = null;
  }

  getData(): void {
    this.clearAndAppend([...this.localService.getListMatched()]);
  }

  /**
   * Takes the pet out of every list of the user, its conversation included; it can then be offered
   * for matching again. The deck is not fetched anew: the Match tab leaves out only matched pets.
   */
  removeFriend(pet: PetModel): void {
    const records = this.localService.recordsOf(pet);
    this.localService.removeFromListMatched(pet);
    this.localService.removeFromListConversation(pet);
    this.localService.removeFromListNewMatcher(pet);
    this.reloadSoon();
    this.undoOffer.offer(allFriendsTexts.removed(pet.name), () => this.undoRemove(records));
  }

  private undoRemove(records: FriendRecords): void {
    this.localService.putBack(records);
    this.reloadSoon();
  }

  private reloadSoon(): void {
    if (this.reload !== null) clearTimeout(this.reload);
    this.reload = setTimeout(() => {
      this.reload = null;
      this.getData();
    }, reloadAfterRemoveMs);
  }
}
