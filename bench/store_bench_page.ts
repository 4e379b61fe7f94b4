// The device store on its own in the browser, over real IndexedDB: the cost of one chat send's store
// write with few and with many messages stored, next to the whole-list write it replaced.
import { MessageModel } from '../src/model/message_model';
import { PetModel, petListFromText, petListToText } from '../src/model/person_model';
import { IndexedDbKvBackend } from '../src/platform/kv_backend_indexeddb';
import { KvStore } from '../src/platform/kv_store';
import { LocalService, openingMessages } from '../src/service/local_service';

const PETS = 20;

function pet(index: number): PetModel {
  return new PetModel({
    id: `${index % 2 ? 'cat' : 'dog'}-${String(index).padStart(2, '0')}`,
    name: `Pet ${index}`,
    age: 3,
    prompt: `You are pet ${index}. Speak english.`,
    tags: ['kind', 'playful'],
  });
}

function history(of: PetModel, length: number): MessageModel[] {
  const messages = openingMessages(of, 'English');
  for (let i = messages.length; i < length; i++)
    messages.push(
      MessageModel.now(i % 2 === 0, `Message ${i}: what a lovely sunny afternoon for a walk in the park!`),
    );
  return messages;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function conversations(total: number): PetModel[] {
  return Array.from({ length: PETS }, (_, i) => pet(i)).map((p) =>
    p.copyWithMessage(history(p, total / PETS)),
  );
}

export interface WriteCost {
  /** The call itself, on the main thread. */
  callMs: number;
  /** From the call until the device has committed the change. */
  committedMs: number;
}

let databases = 0;

function freshStore(): KvStore {
  return new KvStore(new IndexedDbKvBackend(indexedDB, `pawbo-store-bench-${Date.now()}-${databases++}`));
}

const bench = {
  /** `updateConversation` of one pet, with `total` messages stored across every conversation. */
  async send(total: number, rounds: number): Promise<WriteCost> {
    const store = freshStore();
    await LocalService.setup(store);
    const service = new LocalService();
    const list = conversations(total);
    service.saveListConversation(list);
    await store.flush();
    const target = list[2] as PetModel;
    const call: number[] = [];
    const committed: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const messages = [...service.getListMessageOfPerson(target), MessageModel.now(false, `round ${round}`)];
      const start = performance.now();
      await service.updateConversation(target, messages);
      call.push(performance.now() - start);
      await store.flush();
      committed.push(performance.now() - start);
    }
    return { callMs: median(call), committedMs: median(committed) };
  },

  /** The same send as one whole-list value: decode the list, put the pet first, encode it, store it. */
  async wholeList(total: number, rounds: number): Promise<WriteCost> {
    const store = freshStore();
    const match = await store.open('match');
    match.write('list', petListToText(conversations(total)));
    await store.flush();
    const call: number[] = [];
    const committed: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      const list = petListFromText(match.read('list') as string);
      const target = list.find((p) => p.id === 'dog-02') as PetModel;
      const updated = target.copyWithMessage([...target.message, MessageModel.now(false, `round ${round}`)]);
      match.write('list', petListToText([updated, ...list.filter((p) => !p.equals(updated))]));
      call.push(performance.now() - start);
      await store.flush();
      committed.push(performance.now() - start);
    }
    return { callMs: median(call), committedMs: median(committed) };
  },
};

declare global {
  interface Window {
    storeBench: typeof bench;
  }
}
window.storeBench = bench;
document.body.dataset.ready = 'true';
