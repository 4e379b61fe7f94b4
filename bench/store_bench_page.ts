// The device store on its own in the browser, over real IndexedDB: the cost of one chat send's store
// write with few and with many messages stored, next to the whole-list write it replaced.
import { MessageModel } from '../src/model/message_model';
import { PetModel, petListFromText, petListToText } from '../src/model/person_model';
import { IndexedDbKvBackend } from '../src/platform/store/kv_backend_indexeddb';
import { KvStore } from '../src/platform/store/kv_store';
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

/** One prepared store and the send it repeats; each call of it is one measured round. */
type Send = (round: number) => Promise<WriteCost>;
const sends: Send[] = [];

async function timed(write: () => unknown, store: KvStore): Promise<WriteCost> {
  const start = performance.now();
  await write();
  const callMs = performance.now() - start;
  await store.flush();
  return { callMs, committedMs: performance.now() - start };
}

const bench = {
  /**
   * A store holding `total` messages across every conversation, and a send to it: `updateConversation`
   * of one pet, or with `wholeList` the same send as the one-value layout did it (decode the list, put
   * the pet first, encode it, store it). Answers the send's number for `round`.
   */
  async prepare(total: number, wholeList: boolean): Promise<number> {
    const store = freshStore();
    let send: Send;
    if (wholeList) {
      const match = await store.open('match');
      match.write('list', petListToText(conversations(total)));
      send = (round) =>
        timed(() => {
          const list = petListFromText(match.read('list') as string);
          const target = list.find((p) => p.id === 'dog-02') as PetModel;
          const message = MessageModel.now(false, `round ${round}`);
          const updated = target.copyWithMessage([...target.message, message]);
          match.write('list', petListToText([updated, ...list.filter((p) => !p.equals(updated))]));
        }, store);
    } else {
      await LocalService.setup(store);
      const service = new LocalService();
      const list = conversations(total);
      service.saveListConversation(list);
      const target = list[2] as PetModel;
      send = (round) => {
        const messages = [
          ...service.getListMessageOfPerson(target),
          MessageModel.now(false, `round ${round}`),
        ];
        return timed(() => service.updateConversation(target, messages), store);
      };
    }
    await store.flush();
    sends.push(send);
    return sends.length - 1;
  },

  round(send: number, round: number): Promise<WriteCost> {
    return (sends[send] as Send)(round);
  },
};

declare global {
  interface Window {
    storeBench: typeof bench;
  }
}
window.storeBench = bench;
document.body.dataset.ready = 'true';
