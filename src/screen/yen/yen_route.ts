import type { PetModel } from '../../model/person_model';
import { nav } from '../../platform/navigation';

export const yenRouteName = '/yen';

/** Opens the chat with a pet. Kept apart from the view so controllers can open it without React. */
export function showYen(pet: PetModel): Promise<unknown> {
  return nav.toNamed(yenRouteName, pet);
}
