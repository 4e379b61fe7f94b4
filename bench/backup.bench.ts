// Export and restore of a backup of 10,000 messages, against a bare JSON.stringify / JSON.parse of the
// same data: the time of the whole action, and its longest stretch without a break for the event loop
// (what a page would feel as its longest main-thread task). Ratios measured side by side in this run.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbKvBackend } from '../src/platform/store/kv_backend_indexeddb';
import { KvStore } from '../src/platform/store/kv_store';
import { checkBackupFile, exportDeviceBackup } from '../src/service/backup/backup_device';
import { richDevice } from '../src/service/backup/backup_test_fixture';

const ROUNDS = 7;
const SIZE = { matches: 24, conversations: 10, messagesEach: 1_000 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Runs `work` while a chain of setImmediate callbacks notes the longest gap between two of them. */
async function measure(work: () => unknown): Promise<{ totalMs: number; longestMs: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await new Promise((resolve) => setImmediate(resolve));
  const start = performance.now();
  last = start;
  await work();
  const end = performance.now();
  running = false;
  longest = Math.max(longest, end - last);
  return { totalMs: end - start, longestMs: longest };
}

async function seededStore(): Promise<KvStore> {
  const backend = new IndexedDbKvBackend(new IDBFactory());
  await new KvStore(backend).replaceDevice(richDevice(SIZE));
  // A replace leaves its store sealed for the restart that follows; a fresh store reads the result.
  return new KvStore(backend);
}

const store = await seededStore();
const { text } = await exportDeviceBackup(store);
const document = JSON.parse(text);

const rows: Record<string, { total: number[]; longest: number[] }> = {};
const note = (name: string, figures: { totalMs: number; longestMs: number }) => {
  rows[name] ??= { total: [], longest: [] };
  rows[name].total.push(figures.totalMs);
  rows[name].longest.push(figures.longestMs);
};

for (let round = 0; round < ROUNDS; round++) {
  note('bare stringify', await measure(() => JSON.stringify(document, null, 2)));
  note('export', await measure(() => exportDeviceBackup(store)));
  note('bare parse', await measure(() => JSON.parse(text)));
  note(
    'bare parse, lists too',
    await measure(() => {
      const parsed = JSON.parse(text);
      for (const records of Object.values(parsed.containers) as Record<string, unknown>[])
        for (const value of Object.values(records))
          if (typeof value === 'string' && value.startsWith('[')) JSON.parse(value);
    }),
  );
  note(
    'import',
    await measure(async () => {
      const target = new KvStore(new IndexedDbKvBackend(new IDBFactory()));
      const checked = await checkBackupFile(new Blob([text]));
      await target.replaceDevice(checked.containers);
    }),
  );
}

const figure = (name: string) => {
  const row = rows[name];
  if (!row) throw new Error(`no figures for ${name}`);
  return { total: median(row.total), longest: median(row.longest) };
};
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

console.log(
  `backup of ${SIZE.conversations * SIZE.messagesEach} messages and ${SIZE.matches} matches: ${(text.length / 1024 / 1024).toFixed(2)} MiB (medians of ${ROUNDS}, fake-indexeddb)`,
);
console.log('action                     total  longest task   ratio to the bare call (total / longest task)');
for (const [action, bare] of [
  ['export', 'bare stringify'],
  ['import', 'bare parse'],
  ['import', 'bare parse, lists too'],
] as const) {
  const a = figure(action);
  const b = figure(bare);
  console.log(
    `${action.padEnd(8)}            ${ms(a.total)}   ${ms(a.longest)}     ${(a.total / b.total).toFixed(2)}× / ${(a.longest / b.longest).toFixed(2)}×`,
  );
  console.log(`${bare.padEnd(16)}    ${ms(b.total)}   ${ms(b.longest)}`);
}
