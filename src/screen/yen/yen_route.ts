import type { PetModel } from '../../model/person_model';
import { nav } from '../../platform/navigation/nav';
import { offAndToNamed, toNamed } from '../../platform/navigation/route';
import { isWideScreen } from '../../platform/ui/design';
import { Routes } from '../../route_table';

/**
 * Opens the chat with a pet. Kept apart from the view so controllers can open it without React. On a
 * wide screen the conversation list stays beside an open chat, and a tap on another pet there puts that
 * pet's chat in the open one's place; the open pet's own row changes nothing, as on a phone.
 */
export function showYen(pet: PetModel): Promise<unknown> {
  const open = nav.current === Routes.yen.name ? (nav.currentArg as PetModel | undefined) : undefined;
  if (open && isWideScreen() && open.id !== pet.id) return offAndToNamed(Routes.yen, pet);
  return toNamed(Routes.yen, pet);
}
