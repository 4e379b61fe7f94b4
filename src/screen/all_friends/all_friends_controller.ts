import type { PetModel } from '../../model/person_model';
import { BaseControllerList } from '../../util/base_controller';

const reloadAfterRemoveMs = 200;

/** Every matched pet, read when the screen is ready and again after each removal. */
export class AllFriendsController extends BaseControllerList<PetModel> {
  override onReady(): void {
    this.getData();
  }

  getData(): void {
    this.clearAndAppend([...this.localService.getListMatched()]);
  }

  /**
   * Takes the pet out of every list of the user, its conversation included; it can then be offered
   * for matching again. The deck is not fetched anew: the Match tab leaves out only matched pets.
   */
  removeFriend(pet: PetModel): void {
    this.localService.removeFromListMatched(pet);
    this.localService.removeFromListConversation(pet);
    this.localService.removeFromListNewMatcher(pet);
    setTimeout(() => this.getData(), reloadAfterRemoveMs);
  }
}
