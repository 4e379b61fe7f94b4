import { checkedPetListFromJson } from '../model/person_model';
import type { JsonReaders } from '../platform/json_worker_protocol';

/** The reader that checks a pet list where it is decoded: the pets' records, or the reason they are unreadable. */
export const PET_LIST_READER = 'petList';

export const petListReaders: JsonReaders = { [PET_LIST_READER]: checkedPetListFromJson };
