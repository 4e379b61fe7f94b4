// Keeps a copy of the app shell so that the app opens without a connection, and then says that it
// needs one. While online every answer comes from the network, so no stale page is ever shown; the copy
// is only the fallback. The bridge and the client bundle are never touched: they must reach the host,
// and the bundle is not kept anywhere but on the host.
// A new name drops the copies made before: those of v1 kept the bundle password and the attribution key.
const CACHE = 'pawbo-shell-v2';
const SHELL = new URL('./', self.location.href).href;
// Vite's built files carry a hash of their content in the name: a copy can never be out of date.
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf)$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    keepShell()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/bridge/') || url.pathname.endsWith('/cert.pfx')) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, SHELL));
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
  } else {
    event.respondWith(networkFirst(request, request.url));
  }
});

/** The page and the files it loads at once: its scripts, styles and the fonts those styles name. */
async function keepShell() {
  const cache = await caches.open(CACHE);
  const page = await fetch(SHELL, { cache: 'no-store' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put(SHELL, withoutSecrets(page, html));
  const files = new Set(['manifest.json', 'icons/icon-192.png', 'assets/icons/splash0.png']);
  for (const match of html.matchAll(/(?:src|href)="(\.?\/?assets\/[^"]+)"/g)) files.add(match[1]);
  const urls = [...files].map((file) => new URL(file, SHELL).href);
  await Promise.all(urls.map((url) => keep(cache, url)));
  for (const css of urls.filter((url) => url.endsWith('.css'))) {
    const text = await (await cache.match(css))?.text();
    if (!text) continue;
    const fonts = [...text.matchAll(/url\(["']?([^"')]+\.woff2)["']?\)/g)].map(
      (m) => new URL(m[1], css).href,
    );
    await Promise.all(fonts.map((url) => keep(cache, url)));
  }
}

async function keep(cache, url) {
  const answer = await fetch(url);
  if (answer.ok) await cache.put(url, answer);
}

// The host writes its settings into the page: the run's bridge token, the client bundle's password and
// the attribution key among them. The copy on disk keeps none of these, only what is no secret; a page
// started from it gets them from the host as a fresh load does, and offline it reaches no host anyway.
const SECRETS = ['bridgeToken', 'bundlePassword', 'attributionKey'];
const SETTINGS = /(window\.__PAWBO__ = )(\{.*?\});<\/script>/s;

function withoutSecrets(page, html) {
  const clean = html.replace(SETTINGS, (_whole, start, json) => {
    let settings;
    try {
      settings = JSON.parse(json);
    } catch {
      settings = {};
    }
    for (const name of SECRETS) if (name in settings) settings[name] = '';
    return `${start}${JSON.stringify(settings).replace(/</g, '\\u003c')};</script>`;
  });
  // The length and the tag were those of the page with its secrets.
  const headers = new Headers(page.headers);
  headers.delete('content-length');
  headers.delete('etag');
  return new Response(clean, { status: page.status, statusText: page.statusText, headers });
}

async function networkFirst(request, key) {
  try {
    const answer = await fetch(request);
    if (answer.ok && answer.type === 'basic') {
      const cache = await caches.open(CACHE);
      if (key === SHELL) await cache.put(SHELL, withoutSecrets(answer, await answer.clone().text()));
      else await cache.put(key, answer.clone());
    }
    return answer;
  } catch (offline) {
    const kept = await caches.match(key);
    if (kept) return kept;
    throw offline;
  }
}

async function cacheFirst(request) {
  const kept = await caches.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) (await caches.open(CACHE)).put(request, answer.clone());
  return answer;
}
