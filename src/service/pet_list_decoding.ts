import type { PetModel } from '../model/person_model';
import {
  JsonWorkerClient,
  type JsonWorkerPort,
  spawnNodeWorker,
  webWorkerPort,
} from '../platform/network/json_worker';
import { type PackedPets, unpackPets } from './pet_list_packing';
import { PET_LIST_READER } from './pet_list_readers';

// A long pet list is decoded and checked on a worker of its own, which has the pet records' readers;
// the page only turns the checked pets into models, a run at a time as they arrive (pet_list_packing.ts).

/**
 * Decodes the UTF-8 bytes of a JSON pet list elsewhere and checks it there; fails as `petListFromJson`
 * does. Bytes that fill their buffer are moved there, not copied, and are unusable here afterwards.
 */
export type PetListDecoder = (bytes: Uint8Array) => Promise<PetModel[]>;

function spawn(): JsonWorkerPort | Promise<JsonWorkerPort> {
  if (typeof Worker === 'function') {
    return webWorkerPort(new Worker(new URL('./pet_list_worker.ts', import.meta.url), { type: 'module' }));
  }
  return spawnNodeWorker(new URL('./pet_list_worker_node.ts', import.meta.url));
}

let shared: JsonWorkerClient | null = null;

/** The process's pet-list worker, started at the first use. */
export const decodePetListOffThread: PetListDecoder = async (bytes) => {
  shared ??= new JsonWorkerClient(spawn);
  // Each run of pets is turned into models in the task that receives it, so the work is bounded per task.
  const runs = (await shared.decode({ bytes, transfer: true }, PET_LIST_READER, (run) =>
    unpackPets(run as PackedPets),
  )) as PetModel[][];
  return runs.flat();
};
