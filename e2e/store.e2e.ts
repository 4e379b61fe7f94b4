/*
 * Checks what the app makes of data already on the device: valid flags, damaged values and a
 * database with another layout. Each test visits an image on the app's origin, writes raw
 * IndexedDB records with `seed`, and only then opens the app, since the stored data decides which
 * route follows the splash. Afterwards `readStore` takes a snapshot of the database, which
 * `storedValue` and `setAside` search. Where the app writes in the background, the snapshot is
 * polled until the change appears.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';

// The device store as the browser keeps it: database "pawbo", object store "kv", one record per key of
// each container, keyed [container, key]. These tests seed and read that layout directly, the way a
// damaged or older installation would leave it, and watch what the app does on its next start.

type StoredRecord = { key: [string, unknown]; value: unknown };

/** A page of the app's origin that does not start the app, so the store can be seeded before it runs. */
async function openOriginWithoutApp(page: Page): Promise<void> {
  // IndexedDB belongs to an origin, so the records have to be written from a page of the app's
  // own; an image document runs none of its scripts.
  await page.goto('./assets/icons/bg.png');
}

async function seed(page: Page, records: StoredRecord[], layout: 'app' | 'foreign' = 'app'): Promise<void> {
  await page.evaluate(
    ({ records, layout }) =>
      new Promise<void>((resolve, reject) => {
        // The upgrade handler runs only when the database is new or older than the version asked
        // for, so seeding relies on the browser context starting without one. The foreign layout
        // takes version 3 and gets no "kv" store.
        const request = indexedDB.open('pawbo', layout === 'app' ? 1 : 3);
        request.onupgradeneeded = () => {
          // Created without a key path, so each record's key has to be passed to `put` separately.
          request.result.createObjectStore(layout === 'app' ? 'kv' : 'legacy');
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const storeName = layout === 'app' ? 'kv' : 'legacy';
          const transaction = db.transaction(storeName, 'readwrite');
          for (const record of records)
            transaction.objectStore(storeName).put(record.value, record.key as IDBValidKey);
          // Waits for the whole transaction rather than for single puts, so the records are
          // committed before the app is opened.
          transaction.oncomplete = () => {
            // A connection left open could hold up the version change the app needs to add its own
            // store.
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { records, layout },
  );
}

/** Every record of the app's object store, plus the database version and its store names. */
async function readStore(
  page: Page,
): Promise<{ version: number; stores: string[]; records: StoredRecord[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Without a version this opens the database as it stands. If there were none, it would
        // create an empty one at version 1, so call it only after seeding or after the app has
        // made its store.
        const request = indexedDB.open('pawbo');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const stores = [...db.objectStoreNames];
          // Opening a transaction on a store that does not exist throws, and inside this handler
          // that would leave the promise unsettled; the early answer still reports the version and
          // the stores.
          if (!stores.includes('kv')) {
            db.close();
            resolve({ version: db.version, stores, records: [] });
            return;
          }
          const store = db.transaction('kv').objectStore('kv');
          // Both requests run in one transaction and return records in key order, so entry i of
          // the keys belongs to entry i of the values.
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests on one store finish in the order they were made, so the keys are ready once
          // the values arrive.
          values.onsuccess = () => {
            db.close();
            resolve({
              version: db.version,
              stores,
              records: keys.result.map((key, i) => ({
                key: key as [string, unknown],
                value: values.result[i],
              })),
            });
          };
        };
      }),
  );
}

/**
 * Gives undefined when there is no such record, which the tests use to show that a value was
 * removed.
 */
function storedValue(records: StoredRecord[], container: string, key: string): unknown {
  return records.find((record) => record.key[0] === container && record.key[1] === key)?.value;
}

function setAside(records: StoredRecord[], container: string): StoredRecord[] {
  // Matches containers such as "default.unreadable-2024-03-05T…" and not "default" itself, so live
  // records are left out.
  return records.filter((record) => record.key[0].startsWith(`${container}.unreadable-`));
}

test.describe('the device store', () => {
  test('a flag stored on the device decides the next start: after the intro the splash leads home', async ({
    app,
    page,
  }) => {
    await openOriginWithoutApp(page);
    await seed(page, [{ key: ['default', 'showIntro'], value: 1 }]);
    await app.open({ clock: true });
    await app.passSplash();
    await app.expectCurrentRoute('/home');
  });

  test.describe('in a zone 14 hours ahead of UTC', () => {
    test.use({ timezoneId: 'Pacific/Kiritimati' });

    test('what the app writes through its store is there after a reload, in local time', async ({
      app,
      page,
    }) => {
      await openOriginWithoutApp(page);
      await seed(page, [
        { key: ['default', 'showIntro'], value: 1 },
        { key: ['default', 'lastDay'], value: '2024-03-05 08:00:00.000' },
        { key: ['default', 'maxSendMessCount'], value: 1 },
      ]);
      // 10:00 UTC on 5 March is midnight into 6 March in Kiritimati: a new local day.
      await page.clock.install({ time: Date.UTC(2024, 2, 5, 10, 0, 0) });
      // Opened without the `clock` option, which would install the present time over the date set
      // above. The clock therefore keeps running, and `passSplash` adds 3.4 s to it.
      await app.open();
      await app.passSplash();
      await app.expectCurrentRoute('/home');

      // Opening the home shell on a later day adds the day's chats and stores the opening time.
      await expect
        .poll(async () => storedValue((await readStore(page)).records, 'default', 'maxSendMessCount'))
        .toBe(4);
      const written = storedValue((await readStore(page)).records, 'default', 'lastDay');
      // Local midnight plus the few seconds of start-up, hence the one free digit of seconds; a
      // time written in UTC would read 2024-03-05 10:00.
      expect(written).toMatch(/^2024-03-06 00:00:0\d\.\d{3}$/);

      await page.reload();
      // Read straight after the reload, because the home shell stores the time of each opening and
      // a later reading could show a new one.
      const { records } = await readStore(page);
      expect(storedValue(records, 'default', 'maxSendMessCount')).toBe(4);
      expect(storedValue(records, 'default', 'lastDay')).toBe(written);
      expect(storedValue(records, 'default', 'showIntro')).toBe(1);
    });
  });

  test('a damaged value does not stop the start: defaults apply and the damaged data is kept aside', async ({
    app,
    page,
  }) => {
    const lines: string[] = [];
    // Attached before the app opens, so that messages logged during start-up are caught.
    page.on('console', (message) => lines.push(message.text()));
    // An object where the other tests store the number 1: it can be stored, but not used as the
    // flag.
    const damaged = { half: 'written', at: [1, 2] };
    await openOriginWithoutApp(page);
    await seed(page, [
      { key: ['default', 'showIntro'], value: damaged },
      { key: ['default', 'userName'], value: 'Mai' },
      { key: ['match', 'listMatch'], value: '[{"id": "dog-01", "prompt": "You' },
    ]);

    await app.open({ clock: true });
    await app.passSplash();
    // The unreadable flag reads as absent: a first launch.
    await app.expectCurrentRoute('/intro');

    // Setting aside happens in the background, so the record may appear after the intro does.
    await expect.poll(async () => setAside((await readStore(page)).records, 'default').length).toBe(1);
    const { records } = await readStore(page);
    const [aside] = setAside(records, 'default');
    expect(aside?.key[0]).toMatch(/^default\.unreadable-\d{4}-\d{2}-\d{2}T/);
    expect(aside?.key[1]).toBe('showIntro');
    expect(aside?.value).toEqual(damaged);
    // The damaged value was moved, not copied: its old key is free again, while the good name
    // beside it stays.
    expect(storedValue(records, 'default', 'showIntro')).toBeUndefined();
    expect(storedValue(records, 'default', 'userName')).toBe('Mai');
    // The cut-off JSON is still a string, so reading the store raises no complaint; it fails only
    // when a screen parses it, which the next test covers.
    expect(storedValue(records, 'match', 'listMatch')).toBe('[{"id": "dog-01", "prompt": "You');
    expect(lines).toContainEqual(expect.stringContaining('"showIntro" in container "default" is unreadable'));
  });

  test('a stored list that does not parse is kept aside when a screen reads it, and the screen still shows', async ({
    app,
    page,
  }) => {
    const broken = '[{"id": "dog-01", "prompt": "You';
    await openOriginWithoutApp(page);
    await seed(page, [
      { key: ['default', 'showIntro'], value: 1 },
      { key: ['match', 'listMatch'], value: broken },
    ]);
    await app.open({ clock: true });
    await app.passSplash();
    await app.expectCurrentRoute('/home');
    await expect(page.getByRole('tablist', { name: 'Home' })).toBeVisible();
    // Past the splash nothing here is timed: time runs again, so that the home shell's own timers read
    // the list, which is what sets it aside.
    await page.clock.resume();

    await expect.poll(async () => setAside((await readStore(page)).records, 'match').length).toBe(1);
    const { records } = await readStore(page);
    // The container name ends in a timestamp, so only its type is checked; the key within it and
    // the broken text must be unchanged.
    expect(setAside(records, 'match')[0]).toMatchObject({
      key: [expect.any(String), 'listMatch'],
      value: broken,
    });
  });

  test('a database of the same name laid out otherwise keeps its data; the app adds its own store', async ({
    app,
    page,
  }) => {
    await openOriginWithoutApp(page);
    await seed(page, [{ key: ['default', 'showIntro'], value: 'legacy layout' }], 'foreign');
    await app.open({ clock: true });
    await app.passSplash();
    await app.expectCurrentRoute('/intro');

    const store = await readStore(page);
    // Object stores can be added only during a version change, so the seeded version 3 has become
    // 4.
    expect(store.version).toBe(4);
    expect(store.stores.sort()).toEqual(['kv', 'legacy']);
    // `readStore` returns records of "kv" only, so the old store is read here directly, under the
    // key it was seeded with.
    const legacy = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const request = indexedDB.open('pawbo');
          request.onsuccess = () => {
            const get = request.result
              .transaction('legacy')
              .objectStore('legacy')
              .get(['default', 'showIntro']);
            get.onsuccess = () => {
              request.result.close();
              resolve(get.result);
            };
          };
        }),
    );
    expect(legacy).toBe('legacy layout');
  });
});
