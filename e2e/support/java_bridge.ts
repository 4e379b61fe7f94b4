import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Page } from '@playwright/test';
import { javaClasses } from './java_build';

// The Android shell's native side as a JVM process (android/devbridge/), and a stand-in for the shell's
// `window.PawboNative` that forwards every call of the page to it: the page runs over the real Java
// core, its bridge calls and its share and chooser decisions, as it does on a phone.

export interface JavaBridgeOptions {
  /** scheme://host:port: the one origin the core sends requests to. */
  serviceOrigin: string;
  /** A PEM file the core trusts besides the built-in roots. */
  extraCaPath: string;
  /** No request waits longer than this for its answer (the core's own deadline otherwise). */
  maxDeadlineMs?: number;
  /** The app's own client bundle and its password, as the shell has them from the APK. */
  bundle?: { path: string; password: string };
}

export interface JavaBridge {
  readonly origin: string;
  /** The folder the system's save dialog saves into, as the "user" picks it. */
  readonly documents: string;
  /** The app's private folder, where a shared file gathers until it is saved. */
  readonly appFolder: string;
  /** The names of the calls the bridge answered, in order. */
  readonly calls: string[];
  /** The refusals and failures among its answers, as `name status error`, for a test's failure message. */
  readonly failures: string[];
  /** The save dialog's next answer: the user closes it without saving. */
  cancelNextSave(): Promise<void>;
  /** What the system's document picker offers for a file input that accepts `accept`. */
  chooserTypes(accept: string[]): Promise<string[]>;
  close(): Promise<void>;
}

export async function startJavaBridge(options: JavaBridgeOptions): Promise<JavaBridge> {
  const root = await mkdtemp(join(tmpdir(), 'pawbo-devbridge-'));
  const documents = join(root, 'documents');
  const work = join(root, 'app');
  await mkdir(documents);
  const properties = {
    'pawbo.serviceOrigin': options.serviceOrigin,
    'pawbo.extraCa': options.extraCaPath,
    'pawbo.documents': documents,
    'pawbo.work': work,
    'pawbo.port': '0',
    'pawbo.maxDeadlineMs': options.maxDeadlineMs === undefined ? '' : String(options.maxDeadlineMs),
    'pawbo.bundle': options.bundle?.path ?? '',
  };
  const child = spawn(
    'java',
    [
      ...Object.entries(properties).map(([name, value]) => `-D${name}=${value}`),
      '-cp',
      javaClasses(),
      'app.pawbo.devbridge.DevBridge',
    ],
    // The password goes in the environment, which other users of the machine cannot read.
    {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, PAWBO_BUNDLE_PASSWORD: options.bundle?.password ?? '' },
    },
  );
  const port = await listeningPort(child);
  const origin = `http://127.0.0.1:${port}`;
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
    return answer.json() as Promise<Record<string, unknown>>;
  };
  return {
    origin,
    documents,
    appFolder: work,
    calls: [],
    failures: [],
    async cancelNextSave() {
      await post('/system/save-dialog', { next: 'cancel' });
    },
    async chooserTypes(accept) {
      return (await post('/system/chooser', accept)).mimeTypes as string[];
    },
    async close() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      // The process ends when its standard input closes.
      child.stdin?.end();
      await ended;
      await rm(root, { recursive: true, force: true });
    },
  };
}

function listeningPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`The Java bridge ended (${code}) before it took calls: ${errors}`)),
    );
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      const match = /^listening (\d+)$/.exec(line);
      if (match) resolve(Number(match[1]));
    });
  });
}

/**
 * Stands in for the shell's `window.PawboNative` and its asset server: every call goes to the Java
 * bridge and its answer comes back through `window.__pawboNative` as the shell sends it; a framed call's
 * answer is kept here and read once by the page from an address on its own origin, as the shell keeps
 * it. The page is the host's, but sees what the shell gives it: no bridge token (it must find its native
 * side by the interface alone), no service worker, and the client bundle as an asset of the app.
 */
export async function installJavaShell(page: Page, bridge: JavaBridge, clientPfx: Buffer): Promise<void> {
  const answers = new Map<string, { status: number; type: string; bytes: Buffer }>();
  await page.exposeFunction('__javaCall', async (name: string, body: string) => {
    bridge.calls.push(name);
    const answer = await fetch(`${bridge.origin}/call/${name}`, { method: 'POST', body });
    return { status: answer.status, text: await answer.text() };
  });
  await page.exposeFunction('__javaFrame', async (name: string, frame: string) => {
    bridge.calls.push(name);
    const key = randomBytes(16).toString('hex');
    try {
      const answer = await fetch(`${bridge.origin}/frame/${name}`, {
        method: 'POST',
        body: Buffer.from(frame, 'latin1'),
      });
      const bytes = Buffer.from(await answer.arrayBuffer());
      if (answer.status !== 200) bridge.failures.push(`${name} ${answer.status} ${bytes.toString('utf8')}`);
      answers.set(key, { status: answer.status, type: answer.headers.get('content-type') ?? '', bytes });
    } catch (error) {
      // The JVM is gone: the page hears a failure, as from a shell whose worker died, rather than nothing.
      const text = JSON.stringify({ error: `The Java bridge did not answer: ${String(error)}` });
      bridge.failures.push(`${name} 500 ${text}`);
      answers.set(key, { status: 500, type: 'application/json', bytes: Buffer.from(text) });
    }
    return `/__pawbo/answer/${key}`;
  });
  await page.route('**/__pawbo/answer/*', async (route) => {
    const key = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const answer = answers.get(key);
    answers.delete(key);
    if (!answer) return route.fulfill({ status: 404, body: 'Not Found' });
    await route.fulfill({ status: answer.status, contentType: answer.type, body: answer.bytes });
  });
  await page.route('**/assets/cert.pfx', (route) =>
    route.fulfill({ status: 200, contentType: 'application/x-pkcs12', body: clientPfx }),
  );
  await page.addInitScript(() => {
    type Answer = { status: number; text: string };
    const scope = window as unknown as {
      __javaCall: (name: string, body: string) => Promise<Answer>;
      __javaFrame: (name: string, frame: string) => Promise<string>;
    };
    let settings: unknown;
    Object.defineProperty(window, '__PAWBO__', {
      configurable: true,
      get: () => settings,
      set: (given: Record<string, unknown>) => {
        settings = { ...given, bridgeToken: '' };
      },
    });
    window.PawboNative = {
      call(id, name, body) {
        scope.__javaCall(name, body).then(
          (answer) => window.__pawboNative?.reply(id, answer.status, answer.text),
          (error: unknown) => window.__pawboNative?.reply(id, 500, JSON.stringify({ error: String(error) })),
        );
      },
      callFrame(id, name, frame) {
        void scope.__javaFrame(name, frame).then((address) => window.__pawboNative?.replyFrame(id, address));
      },
    };
  });
}
