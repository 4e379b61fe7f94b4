// The cost of one chat send's store write with 100 and with 10,000 messages stored: in Chromium on
// real IndexedDB (the store built for production, bench/store_bench_page.ts), and in Node on
// fake-indexeddb, each next to the whole-list write the conversations used to cost; and how many
// device writes a burst of setters causes. Figures are ratios measured side by side in this run;
// nothing here judges an absolute time.
import 'fake-indexeddb/auto';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { IDBFactory } from 'fake-indexeddb';
import { preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { MessageModel } from '../src/model/message_model';
import { PetModel } from '../src/model/person_model';
import type { KvBackend, KvOp, RawRecord } from '../src/platform/store/kv_backend';
import { IndexedDbKvBackend } from '../src/platform/store/kv_backend_indexeddb';
import { KvStore } from '../src/platform/store/kv_store';
import { LocalService, openingMessages } from '../src/service/local_service';
import { buildBenchPage } from './bench_stack';
import type { WriteCost } from './store_bench_page';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The goal: a send's store write with 10,000 messages stored costs at most this many times one with 100. */
const TARGET = 1.5;
const FEW = 100;
const MANY = 10_000;
const PETS = 20;
const ROUNDS = 21;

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

/** A store on fake-indexeddb in this process holding `total` messages, and one send to it. */
async function nodeSend(total: number): Promise<(round: number) => Promise<WriteCost>> {
  const store = new KvStore(new IndexedDbKvBackend(new IDBFactory()));
  await LocalService.setup(store);
  const service = new LocalService();
  const pets = Array.from({ length: PETS }, (_, i) => pet(i));
  service.saveListConversation(pets.map((p) => p.copyWithMessage(history(p, total / PETS))));
  await store.flush();
  const third = pets[2] as PetModel;
  return async (round) => {
    const messages = [...service.getListMessageOfPerson(third), MessageModel.now(false, `round ${round}`)];
    const start = performance.now();
    await service.updateConversation(third, messages);
    const callMs = performance.now() - start;
    await store.flush();
    return { callMs, committedMs: performance.now() - start };
  };
}

/** Both sizes in Node, one round of each in turn. */
async function nodeRow(): Promise<Row> {
  const sends = [await nodeSend(FEW), await nodeSend(MANY)];
  const costs: WriteCost[][] = [[], []];
  for (let round = -3; round < ROUNDS; round++) {
    for (const [index, send] of sends.entries()) {
      const cost = await send(round);
      if (round >= 0) costs[index]?.push(cost);
    }
  }
  return { few: summarise(costs[0] ?? []), many: summarise(costs[1] ?? []) };
}

function summarise(costs: readonly WriteCost[]): WriteCost {
  return { callMs: median(costs.map((c) => c.callMs)), committedMs: median(costs.map((c) => c.committedMs)) };
}

async function servePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await buildBenchPage('bench/store_bench.html');
  const server = await preview({
    root,
    base: '/',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/bench/store_bench.html`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

interface Row {
  few: WriteCost;
  many: WriteCost;
}

/**
 * Both layouts at both sizes in Chromium, one round of each in turn, so that a slow spell of the
 * machine falls on all four alike.
 */
async function chromiumRows(): Promise<{ records: Row; wholeList: Row }> {
  const served = await servePage();
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const prepare = (total: number, wholeList: boolean) =>
      page.evaluate(([n, w]) => window.storeBench.prepare(n, w), [total, wholeList] as const);
    const sends = [
      await prepare(FEW, false),
      await prepare(MANY, false),
      await prepare(FEW, true),
      await prepare(MANY, true),
    ];
    const costs: WriteCost[][] = sends.map(() => []);
    // Three warm-up rounds, so that no measured one pays for first-time compilation.
    for (let round = -3; round < ROUNDS; round++) {
      for (const [index, send] of sends.entries()) {
        const cost = await page.evaluate(([s, r]) => window.storeBench.round(s, r), [send, round] as const);
        if (round >= 0) costs[index]?.push(cost);
      }
    }
    const summary = (index: number) => summarise(costs[index] ?? []);
    return {
      records: { few: summary(0), many: summary(1) },
      wholeList: { few: summary(2), many: summary(3) },
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function printRow(label: string, row: Row, goal: boolean): void {
  const ratio = row.many.committedMs / row.few.committedMs;
  const verdict = goal ? `  target ≤ ${TARGET}× ${ratio <= TARGET ? 'met' : 'missed'}` : '';
  console.log(
    `${label}: ${FEW} stored ${ms(row.few.committedMs)} (call ${ms(row.few.callMs)}), ` +
      `${MANY} stored ${ms(row.many.committedMs)} (call ${ms(row.many.callMs)}); ` +
      `${MANY} ÷ ${FEW}: ${ratio.toFixed(2)}×${verdict}`,
  );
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
  `One chat send's store write, until committed (median of ${ROUNDS}; call = the main-thread part):`,
);
const inBrowser = await chromiumRows();
printRow('  Chromium, IndexedDB, one record per conversation (updateConversation)', inBrowser.records, true);
printRow(
  '  Chromium, IndexedDB, the whole list as one value (the layout before)',
  inBrowser.wholeList,
  false,
);
printRow('  Node, fake-indexeddb, one record per conversation', await nodeRow(), false);
const burst = await burstWrites();
console.log(
  `a burst of 100 setter calls: ${burst.transactions} IndexedDB write transaction(s) holding ${burst.puts} put(s)`,
);
