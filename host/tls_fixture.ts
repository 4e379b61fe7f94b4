// Test support: fresh development certificates and small mutual-TLS servers on ephemeral loopback ports.
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type tls from 'node:tls';
import type { DevCertificates } from '../devkit/dev_certs';
import { testCertificates } from '../devkit/test_certificates';
import { createNodeTlsContext, type NodeTlsContext } from './tls_client_node';

export const TEST_BUNDLE_PASSWORD = 'test-bundle-pw';

export interface TestCertificates extends DevCertificates {
  remove(): Promise<void>;
}

export async function makeTestCertificates(password = TEST_BUNDLE_PASSWORD): Promise<TestCertificates> {
  const dir = await mkdtemp(join(tmpdir(), 'pawbo-veyo-'));
  const certs = await testCertificates(join(dir, 'certs'), password);
  return { ...certs, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** The app's context: the client bundle, trusting the local CA. */
export function clientContext(certs: DevCertificates, password = TEST_BUNDLE_PASSWORD): NodeTlsContext {
  return createNodeTlsContext(certs.clientPfx, password, certs.caPem);
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  port: number;
  baseUrl: string;
  secureConnectionCount(): number;
  /** Resolves when the next TLS connection to the server closes. */
  nextConnectionClose(): Promise<void>;
  openConnectionCount(): number;
  close(): Promise<void>;
}

/** A server's side of mutual TLS, as the pet service has it: only clients with a certificate of the local CA. */
export function mutualTlsServerOptions(certs: DevCertificates): tls.TlsOptions {
  return {
    key: certs.serverKeyPem,
    cert: certs.serverCertPem,
    ca: [certs.caPem],
    requestCert: true,
    rejectUnauthorized: true,
  };
}

/**
 * An HTTPS server that, like the pet service, accepts only clients with a certificate of the local CA.
 * `port` 0 takes any free one.
 */
export async function startTestServer(
  certs: DevCertificates,
  handler: Handler,
  port = 0,
): Promise<TestServer> {
  const server = https.createServer(mutualTlsServerOptions(certs), (req, res) => {
    Promise.resolve(handler(req, res)).catch((error: unknown) => {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(`test handler failed: ${String(error)}`);
    });
  });
  let secureConnections = 0;
  const open = new Set<Socket>();
  const closeWaiters: (() => void)[] = [];
  server.on('secureConnection', (socket: Socket) => {
    secureConnections += 1;
    open.add(socket);
    socket.on('close', () => {
      open.delete(socket);
      for (const waiter of closeWaiters.splice(0)) waiter();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    port: bound,
    baseUrl: `https://127.0.0.1:${bound}/`,
    secureConnectionCount: () => secureConnections,
    openConnectionCount: () => open.size,
    nextConnectionClose: () => new Promise((resolve) => closeWaiters.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A listener that accepts TCP connections and never answers, so a TLS handshake never completes. */
export async function startSilentListener(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
