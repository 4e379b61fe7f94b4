// The whole local stack for a benchmark that drives the built app: `npm start` on free ports, with a
// certificate folder of the benchmarks' own.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';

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

/** A page of the app at `url` in a phone-sized touch viewport, once the app's frame is up. */
export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('app.frame').waitFor();
  return page;
}
