import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../devkit/settings';
import { testCertificates } from '../devkit/test_certificates';
import { listenFailure, parseFlags } from './stack';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));

describe('start options', () => {
  it.each([
    [[], { build: true, dev: false }],
    [['--no-build'], { build: false, dev: false }],
    [['--dev'], { build: true, dev: true }],
    [['--dev', '--no-build'], { build: false, dev: true }],
  ])('%j', (args, flags) => {
    expect(parseFlags(args)).toEqual(flags);
  });

  it('refuses an unknown option, naming the known ones', () => {
    expect(() => parseFlags(['--fast'])).toThrow(/Unknown option --fast.*--no-build.*--dev/);
  });
});

describe('a port already taken', () => {
  const taken = (port?: number) =>
    Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port });
  const ports = [
    { port: 8443, setting: 'PAWBO_SERVICE_PORT' },
    { port: 8081, setting: 'PAWBO_PICTURE_PORT' },
  ];
  it.each([
    ['the first of two', taken(8443), ports, /^Port 8443 is already in use.*PAWBO_SERVICE_PORT\.$/],
    ['the second of two', taken(8081), ports, /^Port 8081 is already in use.*PAWBO_PICTURE_PORT\.$/],
    [
      'one the error does not name',
      taken(),
      ports,
      /one of 8443, 8081.*PAWBO_SERVICE_PORT or PAWBO_PICTURE_PORT/,
    ],
    ['the only one', taken(), ports.slice(0, 1), /^Port 8443 is already in use.*PAWBO_SERVICE_PORT\.$/],
  ])('is named when it is %s', (_case, error, candidates, text) => {
    expect(listenFailure(error, candidates).message).toMatch(text);
  });

  it('leaves any other failure as it was', () => {
    const other = new Error('EACCES');
    expect(listenFailure(other, ports)).toBe(other);
  });
});

// The ports are free when picked and taken by the child a moment later. One the system handed out for
// `listen(0)` could be handed out again in between, to any of the other test files binding ports at the
// same time, so they are picked below the system's range for such ports (32768 on) instead.
const PICKED_PORTS = { from: 24_000, to: 32_000 };
const picked = new Set<number>();

async function freePort(): Promise<number> {
  for (;;) {
    const port = PICKED_PORTS.from + Math.floor(Math.random() * (PICKED_PORTS.to - PICKED_PORTS.from));
    if (picked.has(port)) continue;
    const server = net.createServer();
    const free = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!free) continue;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    picked.add(port);
    return port;
  }
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

// --dev serves the page from the sources, so the test needs no earlier build: a fresh clone has no dist/.
/** The environment of this run without its PAWBO_ settings: the test names every setting it means. */
function withoutPawboSettings(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('PAWBO_')));
}

function start(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [START, '--dev'], { env: { ...withoutPawboSettings(), ...env } });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function until(run: Run, text: string): Promise<void> {
  while (!run.output().includes(text)) {
    const ended = await Promise.race([
      run.exited.then(() => true),
      new Promise((r) => setTimeout(r, 50, false)),
    ]);
    if (ended && !run.output().includes(text)) throw new Error(`ended before "${text}":\n${run.output()}`);
  }
}

describe('npm start', () => {
  let dir: string;
  let running: Run | null = null;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pawbo-start-'));
  });
  afterEach(async () => {
    if (running && running.child.exitCode === null) running.child.kill('SIGKILL');
    running = null;
    await rm(dir, { recursive: true, force: true });
  });

  async function ports() {
    // The run's ready-made certificates: a start that made its own RSA keys would spend most of the
    // test's time on them when the machine is busy.
    await testCertificates(join(dir, 'certs'), DEFAULT_SETTINGS.bundlePassword);
    return {
      PAWBO_HOST_PORT: String(await freePort()),
      PAWBO_SERVICE_PORT: String(await freePort()),
      PAWBO_PICTURE_PORT: String(await freePort()),
      PAWBO_CERT_DIR: join(dir, 'certs'),
    };
  }

  it('brings up the host and the pet service on the given ports and stops cleanly on SIGTERM', async () => {
    const env = await ports();
    running = start(env);
    // The banner comes out in more than one write: wait for its last line about the service.
    await until(running, '(PAWBO_SERVICE_URL)');
    expect(running.output()).toContain('Pawbo is running');
    expect(running.output()).toContain(`open http://localhost:${env.PAWBO_HOST_PORT}/`);
    expect(running.output()).toMatch(
      new RegExp(`app calls +https://localhost:${env.PAWBO_SERVICE_PORT}/ \\(PAWBO_SERVICE_URL\\)`),
    );
    const page = await (await fetch(`http://localhost:${env.PAWBO_HOST_PORT}/`)).text();
    const token = /"bridgeToken":"([^"]+)"/.exec(page)?.[1] ?? '';
    const bundle = await fetch(`http://localhost:${env.PAWBO_HOST_PORT}/assets/cert.pfx`, {
      headers: { 'x-pawbo-token': token },
    });
    expect(bundle.status).toBe(200);
    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
    await expect(fetch(`http://localhost:${env.PAWBO_HOST_PORT}/`)).rejects.toThrow();
  });

  it.each(['PAWBO_HOST_PORT', 'PAWBO_PICTURE_PORT'] as const)(
    'says which setting to change when the port of %s is taken',
    async (setting) => {
      const env = await ports();
      const blocker = net.createServer();
      await new Promise<void>((resolve) => blocker.listen(Number(env[setting]), '127.0.0.1', resolve));
      try {
        running = start(env);
        expect(await running.exited).toBe(1);
        expect(running.output()).toContain(`Port ${env[setting]} is already in use`);
        const named = running.output().match(/PAWBO_[A-Z]+_PORT/g);
        expect(named).toEqual([setting]);
      } finally {
        await new Promise<void>((resolve) => blocker.close(() => resolve()));
      }
    },
  );
});
