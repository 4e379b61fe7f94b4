// The whole local stack for a benchmark that drives the built app: `npm start` on free ports, with a
// certificate folder of the benchmarks' own.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// PAWBO_BENCH_PORT pins the ports to a block starting there (a shared machine gives each user one);
// without it the system picks free ones.
let nextPinnedPort = Number(process.env.PAWBO_BENCH_PORT ?? 0);

export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(nextPinnedPort > 0 ? nextPinnedPort++ : 0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export interface Stack {
  /** The app, served by the host. */
  url: string;
  /** Where the pet service serves the pets' pictures. */
  pictureOrigin: string;
  stop: () => void;
}

/** Builds the app and starts the host and the pet service; resolves once the app answers. */
export async function startStack(): Promise<Stack> {
  const [host, service, pictures] = [await freePort(), await freePort(), await freePort()];
  const child: ChildProcess = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PAWBO_HOST_PORT: String(host),
      PAWBO_SERVICE_PORT: String(service),
      PAWBO_PICTURE_PORT: String(pictures),
      PAWBO_CERT_DIR: '.dev/bench-certs',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${host}/`;
  const stop = (): void => {
    child.kill('SIGTERM');
  };
  // Building takes most of this; the bound keeps a broken stack from hanging the run.
  for (let attempt = 0; attempt < 240; attempt++) {
    if (child.exitCode !== null) throw new Error(`scripts/start.mjs exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return { url, pictureOrigin: `http://127.0.0.1:${pictures}`, stop };
    } catch {
      // not listening yet
    }
    await delay(500);
  }
  stop();
  throw new Error(`the app did not come up at ${url}`);
}

/**
 * A page at `url` in a phone-sized touch viewport, once `ready` is on it (by default the app's frame).
 */
export async function openPhonePage(
  browser: Browser,
  url: string,
  ready = '[data-testid="app.frame"]',
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(ready).waitFor();
  return page;
}

/** One device-store record: its container, its key and the value as the app stores it. */
export type DeviceRecord = [container: string, key: string, value: unknown];

/** Writes raw records into the app's IndexedDB store from the page, in one transaction. */
export async function putDeviceRecords(page: Page, records: readonly DeviceRecord[]): Promise<void> {
  await page.evaluate(
    (all) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pawbo');
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [container, key, value] of all) tx.objectStore('kv').put(value, [container, key]);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
}

/** A Chromium trace event, as far as the benches read one. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: the part of `dur` the thread was running, without the time the OS gave to others. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Builds a bench page of the app's own modules (`html`, relative to the project) into a new folder. */
export async function buildBenchPage(html: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'pawbo-bench-page-'));
  await build({
    root,
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: join(root, html) } },
  });
  return outDir;
}
