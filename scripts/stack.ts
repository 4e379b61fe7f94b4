/*
 * Brings up the local stack in a fixed order: flags and settings, certificates, an optional build,
 * the pet service, then the host. The certificates come before both servers because each is
 * started with them, and the host comes last so that its failure can still close the service. With
 * `--dev` a Vite middleware attached to the host's server supplies the app instead of a build. A
 * taken port in either start is reworded to name the setting that moves it, and one stop routine
 * closes everything on a signal.
 */
import type http from 'node:http';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { certificatesLine, ensureDevCertificates } from '../devkit/dev_certs';
import { nodeLog, say } from '../devkit/log';
import { displayUrl, readExtraCa, readSettings } from '../devkit/settings';
import { type DevAppSource, startHost } from '../host/server';
import { startPetService } from '../pet-service/server';

/**
 * Ends with a path separator, since `..` resolves to a directory URL; `index.html` is appended to
 * it below without one.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface StackFlags {
  build: boolean;
  dev: boolean;
}

/**
 * Starts from the defaults and lets each option flip one flag, so order and repeats don't matter:
 * `--dev --no-build` gives build false, dev true. An unknown option throws before anything has
 * been started.
 */
export function parseFlags(args: readonly string[]): StackFlags {
  const flags = { build: true, dev: false };
  for (const arg of args) {
    if (arg === '--no-build') flags.build = false;
    else if (arg === '--dev') flags.dev = true;
    else
      throw new Error(
        `Unknown option ${arg}. Options: --no-build (serve the existing dist/), --dev (hot reload).`,
      );
  }
  return flags;
}

async function viteMiddleware(
  server: http.Server,
): Promise<{ source: DevAppSource; close: () => Promise<void> }> {
  // Imported on demand, so a run that neither builds nor hot reloads never loads Vite.
  const { createServer } = await import('vite');
  // Vite shares the host's server, so that hot reload arrives on the page's own origin and port.
  const vite = await createServer({
    root: ROOT,
    appType: 'custom',
    server: { middlewareMode: true, hmr: { server } },
  });
  return {
    source: {
      middlewares: (req, res, next) => vite.middlewares(req, res, next),
      transformIndexHtml: (url, html) => vite.transformIndexHtml(url, html),
      indexHtmlPath: `${ROOT}index.html`,
    },
    close: () => vite.close(),
  };
}

interface PortSetting {
  port: number;
  setting: string;
}

/**
 * A start that failed for a port already taken, told as the port and the setting that moves it. A
 * program that listens on several ports is asked which one: the system's error names the port.
 */
export function listenFailure(error: unknown, ports: readonly PortSetting[]): Error {
  // The cast checks nothing, as anything can be thrown; the optional access below copes with null
  // and undefined.
  const failure = error as { code?: unknown; port?: unknown } | null;
  if (failure?.code === 'EADDRINUSE') {
    // With ports 5001 and 5002 and an error naming 5002, the second entry is picked. If the
    // error's port matches none, a sole candidate is still blamed, while two candidates fall
    // through to the message listing both.
    const taken =
      ports.find(({ port }) => port === failure.port) ?? (ports.length === 1 ? ports[0] : undefined);
    if (taken) {
      return new Error(
        `Port ${taken.port} is already in use: stop what runs there, or choose another port with ${taken.setting}.`,
      );
    }
    return new Error(
      `A port is already in use (one of ${ports.map(({ port }) => port).join(', ')}): stop what runs there, ` +
        `or choose other ports with ${ports.map(({ setting }) => setting).join(' or ')}.`,
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** Brings up the pet service and the host, and keeps them up until SIGINT or SIGTERM. */
export async function runStack(args: readonly string[]): Promise<void> {
  const flags = parseFlags(args);
  const settings = readSettings();
  const log = nodeLog(settings.logLevel);
  const certs = await ensureDevCertificates(settings.certDir, settings.bundlePassword);
  const inside = relative(process.cwd(), settings.certDir);
  // From /work/app, a directory /work/app/certs is shown as `certs`; /work/certs would give
  // `../certs`, so the configured path is shown instead, as it is for the working directory
  // itself.
  const certDir = inside === '' || inside.startsWith('..') ? settings.certDir : inside;
  say(certificatesLine(certs, certDir));

  // `--dev` wins over the default build, because Vite then transforms the sources on request.
  if (flags.build && !flags.dev) {
    say('Building the app…');
    const { build } = await import('vite');
    await build({ root: ROOT, logLevel: 'warn' });
  }

  const service = await startPetService({
    port: settings.servicePort,
    picturePort: settings.picturePort,
    certs,
    upstream: settings.upstream,
    seed: settings.serviceSeed,
    log: (line) => log.info(`[service] ${line}`),
  }).catch((error: unknown) => {
    throw listenFailure(error, [
      { port: settings.servicePort, setting: 'PAWBO_SERVICE_PORT' },
      { port: settings.picturePort, setting: 'PAWBO_PICTURE_PORT' },
    ]);
  });

  // Does nothing until the dev callback replaces it, so the stop routine can call it in either
  // mode.
  let closeVite: () => Promise<void> = async () => {};
  const host = await startHost({
    port: settings.hostPort,
    clientPfxPath: certs.paths.clientPfx,
    serviceUrl: settings.serviceUrl,
    bundlePassword: settings.bundlePassword,
    attributionKey: settings.attributionKey,
    extraCaPem: await readExtraCa(settings),
    log: (line) => log.info(`[host] ${line}`),
    warn: (line) => log.warn(`[host] ${line}`),
    devApp: flags.dev
      ? async (server) => {
          const vite = await viteMiddleware(server);
          closeVite = vite.close;
          return vite.source;
        }
      : undefined,
  }).catch(async (error: unknown) => {
    // The service is already up here, so it is closed before the error goes on to the caller.
    await service.close();
    throw listenFailure(error, [{ port: settings.hostPort, setting: 'PAWBO_HOST_PORT' }]);
  });

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal of either kind exits with code 1 without waiting for the closes still under
    // way.
    if (stopping) {
      say('Stopping at once.');
      process.exit(1);
    }
    stopping = true;
    say(`\n${signal}: stopping…`);
    // Waits for all three even if one rejects, so a failed close neither cuts the others short nor
    // prevents the exit.
    await Promise.allSettled([host.close(), service.close(), closeVite()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  say('');
  say(`Pawbo is running${flags.dev ? ' with hot reload' : ''}: open ${host.url}`);
  say(`  pet service   https://localhost:${service.port}/ (client bundle ${certDir}/client.pfx)`);
  // The address the app calls may be another than the local service's: a typo there shows here first.
  say(`  app calls     ${displayUrl(settings.serviceUrl)} (PAWBO_SERVICE_URL)`);
  say(`  pictures      ${service.pictureBaseUrl}/pictures/`);
  say(`  chat answers  ${settings.upstream ? displayUrl(settings.upstream.url) : 'offline responder'}`);
  say('Press Ctrl+C to stop.');
}
