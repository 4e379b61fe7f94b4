/*
 * Runs a real host over temporary files and checks its answers over loopback HTTP: the page and
 * its settings, static files and their caching, and what the host refuses. One `beforeAll` writes
 * the files and starts the host that the groups share, on a port known only then, so tables built
 * earlier carry the placeholder PORT. Requests go through the fixture's helpers, except those with
 * repeated Host headers, which are written to a socket by hand. The service address is only a
 * value to compare with: no test here expects an answer from it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevCertificates } from '../devkit/dev_certs';
import { FRAME_TYPE } from '../src/platform/network/bridge_frame';
import { type Host, startHost } from './server';
import { bridge, hostRequest, PASSWORD, tempCertificates } from './test_fixture';

/** Sends a request head exactly as written, for what an ordinary client would not send. */
function rawRequest(port: number, lines: string[]): Promise<string> {
  // Settles when the server ends the connection, so the caller must send "Connection: close" or
  // the promise waits on a kept-alive socket. The joined lines get two line breaks, the second
  // being the blank line that ends a request head.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`${lines.join('\r\n')}\r\n\r\n`));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Joined before decoding, and latin1 gives one character for each byte, so no body bytes can
    // make the decoding fail.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

/**
 * Has one inline script and one loaded script. With the settings script the host adds, the page
 * ends up with three, the count the nonce test expects.
 */
const INDEX =
  '<!doctype html><html><head><title>Pawbo</title><script>register()</script><script type="module" src="./assets/app.js"></script></head><body></body></html>';

/**
 * Eight characters stand between the first dash and the extension, as a build hash would; the
 * caching test expects this name to be cached as immutable, unlike app.js.
 */
const HASHED = 'index-Ab3_x-9Z.js';
/**
 * The word "sources" is what the source map test looks for in an answer, so it must stay in here.
 */
const SOURCE_MAP = Buffer.from('{"sources": ["src/main.tsx"]}');
const BUNDLE = Buffer.from(
  `export const pets = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `pet ${i}`))};`,
);

/**
 * Set in `beforeAll`, so these can be read inside tests and hooks but not in an `it.each` table,
 * which is built before any hook runs.
 */
let dir: string;
let certs: DevCertificates;
let cleanupCerts: () => Promise<void>;
let host: Host;
/**
 * The host's `log` callback pushes into this very array, so a test that wants a fresh log has to
 * empty it in place.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ certs, cleanup: cleanupCerts } = await tempCertificates());
  dir = await mkdtemp(join(tmpdir(), 'pawbo-host-files-'));
  await mkdir(join(dir, 'dist', 'assets'), { recursive: true });
  await mkdir(join(dir, 'public', 'assets', 'icons'), { recursive: true });
  await writeFile(join(dir, 'dist', 'index.html'), INDEX);
  await writeFile(join(dir, 'dist', 'assets', 'app.js'), 'console.log("app")');
  await writeFile(join(dir, 'dist', 'assets', 'app.js.map'), SOURCE_MAP);
  // Both compressed copies of the map really exist, so a 404 for their names shows a refusal and
  // not merely a missing file.
  await writeFile(join(dir, 'dist', 'assets', 'app.js.map.gz'), gzipSync(SOURCE_MAP));
  await writeFile(join(dir, 'dist', 'assets', 'app.js.map.br'), brotliCompressSync(SOURCE_MAP));
  await writeFile(join(dir, 'public', 'assets', 'icons', 'bg.png'), Buffer.from([0x89, 0x50]));
  // Lies beside dist and public, one level above either root, so a path that climbed out by a
  // single ".." would find it. The tests recognise it by the word "outside".
  await writeFile(join(dir, 'secret.txt'), 'outside');
  // Build output with its precompressed copies, as the build step leaves it.
  await writeFile(join(dir, 'dist', 'assets', HASHED), BUNDLE);
  await writeFile(join(dir, 'dist', 'assets', `${HASHED}.br`), brotliCompressSync(BUNDLE));
  await writeFile(join(dir, 'dist', 'assets', `${HASHED}.gz`), gzipSync(BUNDLE));
  await mkdir(join(dir, 'dist', 'assets', 'lotties'), { recursive: true });
  // Also has eight characters after its dash, but sits in a subfolder and is expected to be
  // revalidated: a name that looks hashed is not enough for long caching.
  await writeFile(join(dir, 'dist', 'assets', 'lotties', 'wave-abcdefgh.json'), '{"v":1}');
  // No port is given, so the host takes a free one, and no `devApp`, so files come from the two
  // directories rather than from a development server.
  host = await startHost({
    distDir: join(dir, 'dist'),
    publicDir: join(dir, 'public'),
    clientPfxPath: certs.paths.clientPfx,
    serviceUrl: 'https://localhost:9/',
    bundlePassword: PASSWORD,
    attributionKey: 'attribution-key',
    extraCaPem: certs.caPem,
    log: (line) => logLines.push(line),
  });
});
afterAll(async () => {
  // The host is closed before the files and certificates it reads are deleted.
  await host.close();
  await rm(dir, { recursive: true, force: true });
  await cleanupCerts();
});

describe('the app page', () => {
  it('carries the settings and this run token before the app script, and is never cached', async () => {
    const page = await hostRequest(host.port, '/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    // The lazy group stops at the first ";</script>", which leaves just the JSON. Without a match
    // the fallback parses to null, so the comparison below fails with a readable difference
    // instead of a parse error.
    const injected = /<script nonce="([^"]+)">window\.__PAWBO__ = (.*?);<\/script>/.exec(page.text);
    expect(JSON.parse(injected?.[2] ?? 'null')).toEqual({
      serviceBaseUrl: 'https://localhost:9/',
      bundlePassword: PASSWORD,
      attributionKey: 'attribution-key',
      bridgeToken: host.bridgeToken,
    });
    // A missing settings script would give -1 and pass this check; the comparison above has
    // already ruled that out.
    expect(page.text.indexOf('window.__PAWBO__')).toBeLessThan(page.text.indexOf('./assets/app.js'));
  });

  it('gets a fresh token on every run', async () => {
    const other = await startHost({
      distDir: join(dir, 'dist'),
      clientPfxPath: certs.paths.clientPfx,
      serviceUrl: 'https://localhost:9/',
      bundlePassword: PASSWORD,
      attributionKey: 'k',
    });
    // Closed before the assertions, so a failing one leaves no second server listening.
    await other.close();
    expect(other.bridgeToken).not.toBe(host.bridgeToken);
    // The token is 32 random bytes in base64url, which makes 43 characters, so the bound leaves
    // room.
    expect(host.bridgeToken.length).toBeGreaterThanOrEqual(32);
  });

  it('answers a reload on an app route with the page', async () => {
    // The page is the answer because the path has no extension and the request accepts HTML;
    // without that Accept header the same path would get a 404.
    const page = await hostRequest(host.port, '/home', { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.text).toContain('window.__PAWBO__');
  });
});

describe('files', () => {
  // The picture exists only under public, so it also shows that the search goes on to the second
  // root after dist has no such file.
  it.each([
    ['a built file', '/assets/app.js', 'text/javascript; charset=utf-8', Buffer.from('console.log("app")')],
    ['a public asset', '/assets/icons/bg.png', 'image/png', Buffer.from([0x89, 0x50])],
  ])('serves %s', async (_case, path, type, bytes) => {
    const answer = await hostRequest(host.port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.bytes.equals(bytes)).toBe(true);
  });

  it('revalidates a file by its ETag', async () => {
    const first = await hostRequest(host.port, '/assets/app.js');
    const again = await hostRequest(host.port, '/assets/app.js', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
  });

  it('may not be framed, and runs only its own scripts and the settings script of this answer', async () => {
    const first = await hostRequest(host.port, '/');
    const second = await hostRequest(host.port, '/');
    const nonceOf = (text: string) => /<script nonce="([^"]+)">/.exec(text)?.[1] ?? '';
    const policy = String(first.headers['content-security-policy']);
    expect(first.headers['x-frame-options']).toBe('DENY');
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`script-src 'self' 'nonce-${nonceOf(first.text)}'`);
    expect(policy).not.toContain('unsafe-eval');
    // Each answer draws its own nonce. Two pages without any nonce would both give the empty
    // string and fail here too.
    expect(nonceOf(first.text)).not.toBe(nonceOf(second.text));
    // The page's own scripts, inline or not, carry the nonce; nothing else would run.
    const tags = first.text.match(/<script\b[^>]*>/g) ?? [];
    // Two scripts from INDEX and the settings script. Without the count, the loop below would pass
    // on a page with no script tags at all.
    expect(tags).toHaveLength(3);
    for (const tag of tags) expect(tag).toContain(`nonce="${nonceOf(first.text)}"`);
  });

  it('serves the client bundle as assets/cert.pfx, uncached, to the page that has the token', async () => {
    const answer = await hostRequest(host.port, '/assets/cert.pfx', {
      headers: { 'x-pawbo-token': host.bridgeToken },
    });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.bytes.equals(certs.clientPfx)).toBe(true);
  });

  it.each([
    ['without the token', undefined],
    ['with another token', 'not-the-token'],
  ])('keeps the client bundle from a request %s', async (_case, token) => {
    const answer = await hostRequest(host.port, '/assets/cert.pfx', { headers: { 'x-pawbo-token': token } });
    expect(answer.status).toBe(401);
    // The opening bytes of the bundle are enough to notice it in a refusal that has the right
    // status but the wrong body.
    expect(answer.bytes.includes(certs.clientPfx.subarray(0, 64))).toBe(false);
  });

  it('serves the built scripts but not their source maps, however the name is spelt', async () => {
    expect((await hostRequest(host.port, '/assets/app.js')).status).toBe(200);
    // %61 is "a" and %2E is a dot, so those spellings decode to the same file name. The upper-case
    // one matters on file systems that ignore case, and the slash variants resolve to the same
    // file.
    for (const path of [
      '/assets/app.js.map',
      '/assets/app.js.m%61p',
      '/assets/app.js%2Emap',
      '/assets/app.js.MAP',
      '/assets/app.js.map.gz',
      '/assets/app.js.map.br',
      '/assets/app.js.m%61p.gz',
      '/assets//app.js.map',
      '/assets/app.js.map/',
    ]) {
      const answer = await hostRequest(host.port, path, { headers: { 'accept-encoding': 'gzip, br' } });
      // The path is compared along with the status so that a failure inside the loop names the
      // spelling that caused it.
      expect({ path, status: answer.status }).toEqual({ path, status: 404 });
      expect(answer.text).not.toContain('sources');
    }
  });

  it.each(['/index.html', '/%69ndex.html', '/index%2ehtml', '/index%2Ehtml', '/index.html/', '//index.html'])(
    'serves %s only as the page, with its settings and security headers',
    async (path) => {
      const answer = await hostRequest(host.port, path);
      expect(answer.status).toBe(200);
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(String(answer.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
      expect(answer.headers['cache-control']).toBe('no-store');
      // The token is not in the index.html on disk, so finding it proves that the answer went
      // through the settings step and was not the raw file.
      expect(answer.text).toContain(host.bridgeToken);
    },
  );

  // The count of Host headers is checked before their value: even two identical, correct headers
  // get 400, and the pair with a foreign name gets 400 rather than the 421 a single foreign name
  // would get.
  it.each([
    { hosts: ['localhost:PORT'], status: 200 },
    { hosts: ['localhost:PORT', 'localhost:PORT'], status: 400 },
    { hosts: ['localhost:PORT', 'evil.example'], status: 400 },
  ])('answers a request with Host headers $hosts with $status', async ({ hosts, status }) => {
    const lines = hosts.map((name) => `Host: ${name.replace('PORT', String(host.port))}`);
    // "Connection: close" makes the server end the socket, which is what `rawRequest` waits for.
    const head = await rawRequest(host.port, ['GET /assets/app.js HTTP/1.1', ...lines, 'Connection: close']);
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
  });

  // A 400 means the path itself was refused; a 404 means it was accepted but names no file.
  // Decoding happens once: "%252e" becomes the literal text "%2e", an ordinary name, whereas "%2e"
  // becomes a dot and is refused.
  it.each([
    ['a dot segment', '/../secret.txt', 400],
    ['a dot segment inside the path', '/assets/../index.html', 400],
    ['a single dot segment', '/./index.html', 400],
    ['an encoded dot segment', '/%2e%2e/secret.txt', 400],
    ['an encoded single dot segment', '/%2e/index.html', 400],
    ['an encoded slash', '/assets/..%2f..%2fsecret.txt', 400],
    ['an encoded slash alone', '/assets%2fapp.js', 400],
    ['an encoded back slash', '/..%5csecret.txt', 400],
    ['a back slash', '/assets\\app.js', 400],
    ['a NUL byte', '/assets/app.js%00.png', 400],
    ['a path that does not decode', '/assets/%E0%A4%A.js', 400],
    ['a doubly encoded dot segment, which is a name', '/%252e%252e/secret.txt', 404],
    ['a missing file', '/assets/none.js', 404],
  ])('refuses %s', async (_case, path, status) => {
    const answer = await hostRequest(host.port, path);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('outside');
  });

  it('refuses a bridge call whose name is encoded into another one', async () => {
    const answer = await bridge(host, 'tls%2fcontext', {});
    // A 400 shows that the path was refused before any bridge call was looked up; an unknown call
    // name would give 404.
    expect(answer.status).toBe(400);
  });
});

describe('compressed files', () => {
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // The highest q wins, and at equal q br goes before gzip whatever the order in the header. A q
  // of 0 rules an encoding out: in "*;q=0.1, br;q=0" br is excluded and gzip takes the wildcard's
  // 0.1. For deflate there is no copy, so the plain file goes out.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const answer = await hostRequest(host.port, `/assets/${HASHED}`, {
      headers: { 'accept-encoding': accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected for the plain answer as well: a shared cache that stored it must know that another
    // client could get other bytes for this address.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length is that of the encoded bytes, so this relies on the helper returning the body
    // undecoded.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    // An encoding with no entry in `decode` gives undefined here, which fails the check rather
    // than skipping it.
    expect(decode[encoding]?.(answer.bytes).equals(BUNDLE)).toBe(true);
  });

  it('a file the build left no copy of goes out as it is, still varying by encoding', async () => {
    const answer = await hostRequest(host.port, '/assets/app.js', { headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.text).toBe('console.log("app")');
  });

  it('a picture is never sent compressed and does not vary', async () => {
    const answer = await hostRequest(host.port, '/assets/icons/bg.png', {
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The absent Vary header sets this apart from app.js, which has no compressed copy either but
    // is of a type that could have one.
    expect(answer.headers.vary).toBeUndefined();
  });

  it('each encoding has its own ETag, and revalidates by it', async () => {
    const br = await hostRequest(host.port, `/assets/${HASHED}`, { headers: { 'accept-encoding': 'br' } });
    const gzip = await hostRequest(host.port, `/assets/${HASHED}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    // With one tag for both, a client holding the gzip bytes could be told by a 304 that they are
    // the br ones.
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const again = await hostRequest(host.port, `/assets/${HASHED}`, {
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.headers['content-encoding']).toBe('br');
  });

  it('HEAD gives the length of the encoding it would send, and no body', async () => {
    const answer = await hostRequest(host.port, `/assets/${HASHED}`, {
      method: 'HEAD',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // The copy on disk was made from the same bytes with the same default options, so compressing
    // again gives the same length.
    expect(Number(answer.headers['content-length'])).toBe(gzipSync(BUNDLE).length);
    expect(answer.bytes.length).toBe(0);
  });
});

describe('how long files may be cached', () => {
  // The long lifetime is one year in seconds, 365 × 86400, and suits only a file whose name
  // changes with its content. With "no-cache" a copy may be kept but must be revalidated, while
  // "no-store" keeps the page, with its token, out of caches.
  it.each([
    ['a hashed build file', `/assets/${HASHED}`, 'public, max-age=31536000, immutable'],
    ['a build file without a hash', '/assets/app.js', 'no-cache'],
    ['a copied public file whose name only looks hashed', '/assets/lotties/wave-abcdefgh.json', 'no-cache'],
    ['a public file', '/assets/icons/bg.png', 'no-cache'],
    ['the page', '/', 'no-store'],
  ])('%s: %s', async (_case, path, cacheControl) => {
    const answer = await hostRequest(host.port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});

describe('the page settings call', () => {
  // The defaults form a call the host accepts, apart from the token, which is left out on purpose.
  // Overrides are spread last, so each refusal case changes a single header.
  const call = (headers: Record<string, string | undefined>, method = 'POST') =>
    hostRequest(host.port, '/bridge/page/settings', {
      method,
      headers: {
        origin: `http://localhost:${host.port}`,
        'content-type': 'application/json',
        'sec-fetch-site': 'same-origin',
        ...headers,
      },
      body: method === 'POST' ? '{}' : undefined,
    });

  it('hands the page the settings it is served with, this run token among them, without the token', async () => {
    const answer = await call({});
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      serviceBaseUrl: 'https://localhost:9/',
      bundlePassword: PASSWORD,
      attributionKey: 'attribution-key',
      bridgeToken: host.bridgeToken,
    });
    expect(answer.headers['cache-control']).toBe('no-store');
    // Without this header a browser does not let a script of another origin read the answer.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('is answered without the Sec-Fetch headers, which older engines do not send', async () => {
    // A missing header is accepted, but any value other than "same-origin" is refused, as the
    // table below shows.
    expect((await call({ 'sec-fetch-site': undefined })).status).toBe(200);
  });

  it.each([
    ['without Origin', { origin: undefined }, 403],
    ['from a foreign Origin', { origin: 'http://evil.example' }, 403],
    ['from the other loopback name', { origin: 'http://127.0.0.1:PORT' }, 403],
    ['that the browser says comes from another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['that the browser says comes from the same site only', { 'sec-fetch-site': 'same-site' }, 403],
    ['under a foreign Host', { host: 'evil.example:PORT' }, 421],
    ['sent as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a call %s', async (_case, headers, status) => {
    // The port is filled in here because the table is built before the host has one. The optional
    // call keeps undefined as it is, so it still overrides the default header.
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value?.replace('PORT', String(host.port))]),
    );
    const answer = await call(withPort);
    expect(answer.status).toBe(status);
    // The status alone would not show this: a refusal must not carry the settings along in its
    // body.
    expect(answer.text).not.toContain(host.bridgeToken);
    expect(answer.text).not.toContain(PASSWORD);
  });

  it('refuses a GET', async () => {
    const answer = await call({}, 'GET');
    // The method is the first thing a bridge call is checked for, ahead of Origin and content
    // type.
    expect(answer.status).toBe(405);
    expect(answer.text).not.toContain(host.bridgeToken);
  });
});

describe('the host refuses', () => {
  // The base of the `http/request` calls in the second table; its address has the origin the host
  // was started with.
  const request = { method: 'GET', url: 'https://localhost:9/listDogs', headers: {}, body: null };
  // The checks run in a fixed order: Host, method, Origin, token, content type, call name, body.
  // Each row spoils one of them and keeps the earlier ones valid, so the status tells which check
  // answered. In the last row the padding alone is 2 MiB, and the ten characters of JSON around it
  // take the body over the limit.
  it.each([
    ['a foreign Host on the page', '/', 'GET', { host: 'evil.example:80' }, undefined, 421],
    ['a foreign Host on the bridge', 'bridge', 'POST', { host: 'evil.example' }, {}, 421],
    ['the right name on another port', 'bridge', 'POST', { host: 'localhost:1' }, {}, 421],
    ['a bridge call without Origin', 'bridge', 'POST', { origin: undefined }, {}, 403],
    ['a bridge call from a foreign Origin', 'bridge', 'POST', { origin: 'http://evil.example' }, {}, 403],
    [
      'a bridge call from the other loopback name',
      'bridge',
      'POST',
      { origin: 'http://127.0.0.1:PORT' },
      {},
      403,
    ],
    ['a bridge call without the token', 'bridge', 'POST', { 'x-pawbo-token': undefined }, {}, 401],
    ['a bridge call with a wrong token', 'bridge', 'POST', { 'x-pawbo-token': 'guess' }, {}, 401],
    ['a bridge call that is not JSON', 'bridge', 'POST', { 'content-type': 'text/plain' }, {}, 415],
    ['a bridge GET', 'bridge', 'GET', {}, undefined, 405],
    ['a body that does not parse', 'bridge', 'POST', {}, '{"context"', 400],
    ['a body over 2 MiB', 'bridge', 'POST', {}, JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }), 413],
  ])('%s', async (_case, target, method, headers, body, status) => {
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value?.replace('PORT', String(host.port))]),
    );
    // A string body is sent as it stands so that broken JSON reaches the host's parser; other
    // values are serialised first.
    const answer =
      target === 'bridge'
        ? await hostRequest(host.port, '/bridge/channel/invoke', {
            method,
            headers: {
              origin: `http://localhost:${host.port}`,
              'x-pawbo-token': host.bridgeToken,
              'content-type': 'application/json',
              ...withPort,
            },
            body: typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
          })
        : await hostRequest(host.port, target, { method, headers: withPort });
    expect(answer.status).toBe(status);
    expect(typeof answer.json?.error).toBe('string');
  });

  // An origin is scheme, host and port together, so localhost on port 10 and localhost over plain
  // HTTP are refused just like another host name.
  it.each([
    ['an unknown bridge call', 'files/read', {}, 404, /no such bridge call/],
    [
      'a target on another origin',
      'http/request',
      { url: 'https://example.com/listDogs' },
      403,
      /service origin/,
    ],
    [
      'a target on another port',
      'http/request',
      { url: 'https://localhost:10/listDogs' },
      403,
      /service origin/,
    ],
    ['a plain-HTTP target', 'http/request', { url: 'http://localhost:9/listDogs' }, 403, /service origin/],
    ['an unknown TLS context', 'http/request', { context: 'nope' }, 404, /TLS context/],
    ['a method that is no token', 'http/request', { method: 'GET /x' }, 400, /method/],
    [
      'a header value with a line break',
      'http/request',
      { headers: { a: ['x\r\nb: y'] } },
      400,
      /Header "a"/,
    ],
  ])('%s', async (_case, name, overrides, status, message) => {
    // A real context is made for every row, so a refused address or header cannot be mistaken for
    // an unknown context.
    const created = await bridge(host, 'tls/context', {
      pfx: certs.clientPfx.toString('base64'),
      password: PASSWORD,
    });
    // The overrides come last so that a row can replace the real context id, as the one with
    // "nope" does.
    const answer = await bridge(host, name, { ...request, context: created.json.id, ...overrides });
    expect(answer.status).toBe(status);
    // The message tells apart rows that share a status: 404 stands for an unknown call and for an
    // unknown context.
    expect(answer.json.error).toMatch(message);
  });
});

describe('the framed http/request call', () => {
  let context = '';
  // Runs after the file's own `beforeAll`, so the host is already listening.
  beforeAll(async () => {
    const created = await bridge(host, 'tls/context', {
      pfx: certs.clientPfx.toString('base64'),
      password: PASSWORD,
    });
    context = created.json.id;
  });
  // A function, like the bodies in the table, because `context` is still empty while the table is
  // built.
  const head = () => JSON.stringify({ context, method: 'GET', url: 'https://localhost:9/', headers: {} });
  // A frame is a JSON head, a line feed and then the body bytes. In the last row `slice(0, -1)`
  // drops the head's closing brace so that "hasBody" can be added, and the "x" after the line feed
  // is the one byte that contradicts it.
  it.each([
    ['sent as JSON', 'application/json', () => head(), 415, /sent as application\/vnd\.pawbo\.frame/],
    ['without the line after its head', FRAME_TYPE, () => head(), 400, /no line feed/],
    ['whose head is no JSON', FRAME_TYPE, () => '{"context"\n', 400, /not JSON/],
    ['whose head is a list', FRAME_TYPE, () => '[]\n', 400, /JSON object/],
    ['that does not say whether it has a body', FRAME_TYPE, () => `${head()}\n`, 400, /"hasBody"/],
    [
      'that says it has no body and carries bytes',
      FRAME_TYPE,
      () => `${head().slice(0, -1)},"hasBody":false}\nx`,
      400,
      /carries no bytes/,
    ],
  ])('is refused %s', async (_case, type, body, status, message) => {
    const answer = await bridge(host, 'http/request', body(), { 'content-type': type });
    expect(answer.status).toBe(status);
    expect(answer.json.error).toMatch(message);
  });
});

describe('the host log', () => {
  it('has one line per request and never the token or a body', async () => {
    // Drops the lines of earlier tests while keeping the array the host writes to.
    logLines.length = 0;
    await bridge(host, 'channel/invoke', { channel: 'pawbo', method: 'openRating', args: 'BODY-MARK' });
    await hostRequest(host.port, '/assets/app.js?x=QUERY-MARK');
    // Lines starting with "channel" are not request lines, so they are left out of the exact
    // comparison. They stay in `all` below, where they are searched for the token and the marks as
    // well.
    const requestLines = logLines.filter((line) => !line.startsWith('channel'));
    expect(requestLines).toEqual([
      expect.stringMatching(/^POST \/bridge\/channel\/invoke 200 \d+ms$/),
      expect.stringMatching(/^GET \/assets\/app\.js 200 \d+ms$/),
    ]);
    const all = logLines.join('\n');
    expect(all).not.toContain(host.bridgeToken);
    // Matches the mark in the call's arguments and the one in the query string, so a logged
    // address must end before its "?".
    expect(all).not.toMatch(/MARK/);
  });
});
