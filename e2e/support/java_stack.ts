import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { type DevCertificates, ensureDevCertificates } from '../../devkit/dev_certs';
import { DEFAULT_SETTINGS } from '../../devkit/settings';
import { type Host, startHost } from '../../host/server';
import { type PetService, startPetService } from '../../pet-service/server';
import { installJavaShell, type JavaBridge, startJavaBridge } from './java_bridge';
import { testServers } from './servers';
import { startTcpProxy, type TcpProxy } from './tcp_proxy';

// One test's whole stack over the Java core: a pet service, the Java bridge that calls it, and a host
// that only serves the page (its own bridge is never called). Each parallel worker takes its own ports
// of this run's block, beside those of the shared stack and of the service-down tests.

const CERT_DIR = '.dev/test-certs';
const BUNDLE_PASSWORD = DEFAULT_SETTINGS.bundlePassword;

export const javaStackPorts = (worker: number) => {
  const first = testServers().hostPort + 60 + worker * 8;
  return { host: first, picture: first + 1, service: first + 2, proxy: first + 3 };
};

export interface JavaStackOptions {
  /**
   * The address the service listens on, and the app calls. Another loopback address than 127.0.0.1
   * serves a certificate from the trusted CA that does not name it.
   */
  serviceHost?: string;
  maxDeadlineMs?: number;
  /** The core reaches the service through a relay that can stall or drop its connections. */
  relayed?: boolean;
}

export interface JavaStack {
  certs: DevCertificates;
  bridge: JavaBridge;
  host: Host;
  serviceOrigin: string;
  /** The relay in front of the service, where the stack has one. */
  relay: TcpProxy | null;
  startService(): Promise<void>;
  stopService(): Promise<void>;
  /** Opens the page over the Java shell stand-in; install before the page first loads. */
  install(page: Page): Promise<void>;
  close(): Promise<void>;
}

export async function startJavaStack(worker: number, options: JavaStackOptions = {}): Promise<JavaStack> {
  const ports = javaStackPorts(worker);
  const serviceHost = options.serviceHost ?? 'localhost';
  const relay = options.relayed
    ? await startTcpProxy(ports.proxy, { host: '127.0.0.1', port: ports.service })
    : null;
  const serviceOrigin = `https://${serviceHost}:${relay ? relay.port : ports.service}`;
  const certs = await ensureDevCertificates(CERT_DIR, BUNDLE_PASSWORD);
  const bridge = await startJavaBridge({
    serviceOrigin,
    extraCaPath: certs.paths.ca,
    bundle: { path: certs.paths.clientPfx, password: BUNDLE_PASSWORD },
    ...(options.maxDeadlineMs === undefined ? {} : { maxDeadlineMs: options.maxDeadlineMs }),
  });
  let service: PetService | null = null;
  const host = await startHost({
    port: ports.host,
    clientPfxPath: certs.paths.clientPfx,
    serviceUrl: `${serviceOrigin}/`,
    bundlePassword: BUNDLE_PASSWORD,
    attributionKey: 'e2e',
    extraCaPem: certs.caPem,
  });
  const stack: JavaStack = {
    certs,
    bridge,
    host,
    serviceOrigin,
    relay,
    async startService() {
      service = await startPetService({
        host: serviceHost === 'localhost' ? '127.0.0.1' : serviceHost,
        port: ports.service,
        picturePort: ports.picture,
        certs,
      });
    },
    async stopService() {
      await service?.close();
      service = null;
    },
    async install(page) {
      await installJavaShell(page, bridge, await readFile(certs.paths.clientPfx));
    },
    async close() {
      await stack.stopService();
      await host.close();
      await bridge.close();
      await relay?.close();
    },
  };
  return stack;
}
