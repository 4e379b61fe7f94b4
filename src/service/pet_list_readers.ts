import { petListFromJson } from '../model/person_model';
import type { JsonReaders } from '../platform/network/json_worker_protocol';
import { packPets } from './pet_list_packing';

/** The reader that checks a pet list where it is decoded: the pets packed, or the reason they are unreadable. */
export const PET_LIST_READER = 'petList';

export const petListReaders: JsonReaders = {
  [PET_LIST_READER]: (value) => packPets(petListFromJson(value)),
};
