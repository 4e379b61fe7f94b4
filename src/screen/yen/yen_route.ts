import type { PetModel } from '../../model/person_model';
import { toNamed } from '../../platform/navigation/route';
import { Routes } from '../../route_table';

/** Opens the chat with a pet. Kept apart from the view so controllers can open it without React. */
export function showYen(pet: PetModel): Promise<unknown> {
  return toNamed(Routes.yen, pet);
}
