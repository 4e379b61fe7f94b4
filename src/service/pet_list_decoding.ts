import { type CheckedPet, PetModel } from '../model/person_model';
import {
  JsonWorkerClient,
  type JsonWorkerPort,
  spawnNodeWorker,
  webWorkerPort,
} from '../platform/json_worker';
import { PET_LIST_READER } from './pet_list_readers';

// A long pet list is decoded and checked on a worker of its own, which has the pet records' readers;
// the page only turns the checked records into models, a slice at a time.

/** Decodes the UTF-8 bytes of a JSON pet list elsewhere and checks it there; fails as `petListFromJson` does. */
export type PetListDecoder = (bytes: Uint8Array) => Promise<CheckedPet[]>;

function spawn(): JsonWorkerPort | Promise<JsonWorkerPort> {
  if (typeof Worker === 'function') {
    return webWorkerPort(new Worker(new URL('./pet_list_worker.ts', import.meta.url), { type: 'module' }));
  }
  return spawnNodeWorker(new URL('./pet_list_worker_node.ts', import.meta.url));
}

let shared: JsonWorkerClient | null = null;

/** The process's pet-list worker, started at the first use. */
export const decodePetListOffThread: PetListDecoder = (bytes) => {
  shared ??= new JsonWorkerClient(spawn);
  return shared.decode({ bytes }, PET_LIST_READER) as Promise<CheckedPet[]>;
};

/** About a quarter of a frame: a slice of models built in one task stays well below a frame. */
const SLICE_MS = 4;
const CHECK_EVERY = 64;

/** The models of checked records, in order, built across as many tasks as it takes. */
export async function petModelsInSlices(checked: readonly CheckedPet[]): Promise<PetModel[]> {
  const models: PetModel[] = new Array(checked.length);
  let sliceStart = performance.now();
  for (let i = 0; i < checked.length; i++) {
    models[i] = PetModel.fromChecked(checked[i] as CheckedPet);
    if (i % CHECK_EVERY === CHECK_EVERY - 1 && performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return models;
}

// A message to oneself is a fresh task without the clamping that nested zero-delay timers get.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
