import type { Page } from '@playwright/test';

// The app keeps its store in IndexedDB: database "pawbo", object store "kv", each record keyed by
// [container, key]. Seeding inside the upgrade that creates the database commits the records before
// the app can open it, so the app's first read already sees them.

export type Records = Record<string, unknown>;

export async function seedStore(page: Page, main: Records, match: Records = {}): Promise<void> {
  await page.addInitScript(
    ({ main, match }) => {
      const request = indexedDB.open('pawbo');
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('kv');
        for (const [key, value] of Object.entries(main)) store.put(value, ['default', key]);
        for (const [key, value] of Object.entries(match)) store.put(value, ['match', key]);
      };
      request.onsuccess = () => request.result.close();
    },
    { main, match },
  );
}

/** A returning user: the intro and the swipe guide already seen. */
export const returningUser: Records = { showIntro: 1, showGuide: 1, matchDialog: 1, userName: 'Alex' };

const names: Record<string, string> = {
  'dog-01': 'Biscuit',
  'dog-02': 'Luna',
  'dog-03': 'Mochi',
  'dog-04': 'Pepper',
  'dog-05': 'Waffles',
  'dog-06': 'Bella',
  'cat-01': 'Whiskers',
  'cat-02': 'Nala',
  'cat-03': 'Oliver',
  'cat-04': 'Cleo',
  'cat-05': 'Simba',
  'cat-06': 'Misty',
};

/** The stored text of a conversation list: one pet per id, each with one answer from the pet. */
export function conversations(pictureOrigin: string, ids: readonly string[] = Object.keys(names)): string {
  return JSON.stringify(
    ids.map((id, index) => ({
      id,
      name: names[id] ?? id,
      age: 2,
      imgUrl: `${pictureOrigin}/pictures/${id}.png`,
      prompt: 'A friendly pet.',
      tags: ['playful'],
      message: [
        {
          role: 'assistant',
          content: `Hi! I'm ${names[id] ?? id}. Want to play fetch later?`,
          date: `2024-03-${String(10 - (index % 9)).padStart(2, '0')} 18:30:00.000`,
        },
      ],
      seen: true,
    })),
  );
}

export type RawRecord = { key: [string, string]; value: unknown };

/** Every record of the device store, keys and values exactly as IndexedDB holds them. */
export async function readRawStore(page: Page): Promise<RawRecord[]> {
  return page.evaluate(
    () =>
      new Promise<RawRecord[]>((resolve, reject) => {
        const request = indexedDB.open('pawbo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const store = db.transaction('kv').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(keys.result.map((key, i) => ({ key: key as [string, string], value: values.result[i] })));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** A stored conversation: the pet's record with its whole history. */
export type StoredConversation = Record<string, unknown> & { id: string; message: StoredMessage[] };
export type StoredMessage = { role: string; content: string; date: string };

/**
 * The conversations among raw records, highest slot (the list's first entry) first, each the pet's
 * record with its whole history: a head "conversation.<slot>" names its chunks, and its messages are
 * theirs in order ("conversationChunk.<series>.<i>", each a JSON array); a head without chunks holds
 * them itself.
 */
export function conversationsOf(records: readonly RawRecord[]): StoredConversation[] {
  const match = new Map(records.filter((r) => r.key[0] === 'match').map((r) => [r.key[1], r.value]));
  return [...match.entries()]
    .filter(([key]) => /^conversation\.\d+$/.test(key))
    .sort(([a], [b]) => Number(b.slice(13)) - Number(a.slice(13)))
    .map(([, value]) => {
      const { chunks, ...pet } = JSON.parse(String(value)) as StoredConversation & {
        chunks?: { series: number; count: number };
      };
      if (!chunks) return pet;
      const message = Array.from({ length: chunks.count }, (_, i) => {
        const chunk = match.get(`conversationChunk.${chunks.series}.${i}`);
        if (typeof chunk !== 'string') throw new Error(`chunk ${i} of series ${chunks.series} is missing`);
        return JSON.parse(chunk) as StoredMessage[];
      }).flat();
      return { ...pet, message };
    });
}

/** The conversations the app has stored on the device, as `conversationsOf` reads them. */
export async function storedConversations(page: Page): Promise<StoredConversation[]> {
  return conversationsOf(await readRawStore(page));
}
