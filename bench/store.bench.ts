// The cost of the whole-list conversation store, and how many device writes a burst of setters causes.
// Figures are ratios measured side by side in this run; nothing here judges an absolute time.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { MessageModel } from '../src/model/message_model';
import { PetModel } from '../src/model/person_model';
import type { KvBackend, KvOp, RawRecord } from '../src/platform/kv_backend';
import { IndexedDbKvBackend } from '../src/platform/kv_backend_indexeddb';
import { KvStore } from '../src/platform/kv_store';
import { LocalService, openingMessages } from '../src/service/local_service';

const SIZES = [1_000, 10_000, 50_000];
const PETS = 20;
const ROUNDS = 7;

class CountingBackend implements KvBackend {
  transactions = 0;
  puts = 0;
  constructor(private readonly inner: KvBackend) {}
  load(container: string): Promise<RawRecord[]> {
    return this.inner.load(container);
  }
  commit(ops: readonly KvOp[]): Promise<void> {
    this.transactions++;
    this.puts += ops.length;
    return this.inner.commit(ops);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function pet(index: number): PetModel {
  const id = `${index % 2 ? 'cat' : 'dog'}-${String(index).padStart(2, '0')}`;
  return new PetModel({
    id,
    name: `Pet ${index}`,
    age: 3,
    prompt: `You are pet ${index}. Speak english.`,
    tags: ['kind', 'playful'],
  });
}

function history(of: PetModel, length: number): MessageModel[] {
  const messages = openingMessages(of, 'English');
  for (let i = messages.length; i < length; i++) {
    messages.push(
      MessageModel.now(i % 2 === 0, `Message ${i}: what a lovely sunny afternoon for a walk in the park!`),
    );
  }
  return messages;
}

async function conversationRatio(
  total: number,
): Promise<{ ratio: number; bareMs: number; updateMs: number; bytes: number }> {
  const store = new KvStore(new IndexedDbKvBackend(new IDBFactory()));
  await LocalService.setup(store);
  const service = new LocalService();
  const match = await store.open('match');
  const pets = Array.from({ length: PETS }, (_, i) => pet(i));
  service.saveListConversation(pets.map((p) => p.copyWithMessage(history(p, total / PETS))));
  await store.flush();

  const third = pets[2] as PetModel;
  const bare: number[] = [];
  const update: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const text = match.read('listConversation') as string;
    let start = performance.now();
    JSON.stringify(JSON.parse(text));
    bare.push(performance.now() - start);

    const messages = [...service.getListMessageOfPerson(third), MessageModel.now(false, `round ${round}`)];
    start = performance.now();
    await service.updateConversation(third, messages);
    update.push(performance.now() - start);
    await store.flush();
  }
  const bytes = (match.read('listConversation') as string).length;
  return { ratio: median(update) / median(bare), bareMs: median(bare), updateMs: median(update), bytes };
}

async function burstWrites(): Promise<{ transactions: number; puts: number }> {
  const backend = new CountingBackend(new IndexedDbKvBackend(new IDBFactory()));
  const store = new KvStore(backend);
  await LocalService.setup(store);
  const service = new LocalService();
  for (let i = 0; i < 100; i++) {
    if (i % 4 === 0) service.saveUserName(`Mai ${i}`);
    else if (i % 4 === 1) service.degreeMaxSendMessCount();
    else if (i % 4 === 2) service.saveCountToShowRate();
    else service.changeListFavQues(`Question ${i % 8}`);
  }
  await store.flush();
  return { transactions: backend.transactions, puts: backend.puts };
}

console.log(
  'updateConversation vs one bare JSON.parse + JSON.stringify of the same stored list (fake-indexeddb)',
);
console.log('messages  stored text   bare (median)  update (median)  ratio');
for (const size of SIZES) {
  const { ratio, bareMs, updateMs, bytes } = await conversationRatio(size);
  console.log(
    `${String(size).padStart(8)}  ${`${(bytes / 1024 / 1024).toFixed(2)} MiB`.padStart(11)}  ${`${bareMs.toFixed(2)} ms`.padStart(13)}  ${`${updateMs.toFixed(2)} ms`.padStart(15)}  ${ratio.toFixed(2)}×`,
  );
}
const burst = await burstWrites();
console.log(
  `a burst of 100 setter calls: ${burst.transactions} IndexedDB write transaction(s) holding ${burst.puts} put(s)`,
);
