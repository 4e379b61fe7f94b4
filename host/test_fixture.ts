import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DevCertificates, ensureDevCertificates } from '../devkit/dev_certs';
import { testCertificates } from '../devkit/test_certificates';
import { decodeFrame, encodeFrame, FRAME_TYPE } from '../src/platform/network/bridge_frame';
import { framedCalls } from './bridge_calls';
import { type Handler, startTestServer } from './tls_fixture';

export const PASSWORD = 'Tq7Wz!bN4pKx';

export interface HostAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  // biome-ignore lint/suspicious/noExplicitAny: bridge answers are JSON whose shape each test asserts
  json: any;
  /** For an answer that is a frame: the bytes after its head (which is then `json`). */
  payload: Buffer | null;
}

export interface HostCall {
  method?: string;
  headers?: Record<string, string | undefined>;
  body?: string | Buffer;
}

/** A raw request to the host, so that tests choose every header, the Host header included. */
export function hostRequest(port: number, path: string, call: HostCall = {}): Promise<HostAnswer> {
  return new Promise((resolve, reject) => {
    const headers = Object.fromEntries(
      Object.entries({ host: `localhost:${port}`, ...call.headers }).filter(
        ([, value]) => value !== undefined,
      ),
    ) as Record<string, string>;
    const req = http.request(
      { host: '127.0.0.1', port, path, method: call.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown = null;
          let payload: Buffer | null = null;
          if (res.headers['content-type'] === FRAME_TYPE) {
            const frame = decodeFrame(bytes);
            json = frame.head;
            payload = Buffer.from(frame.body);
          } else {
            try {
              json = JSON.parse(text);
            } catch {
              json = null;
            }
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json, payload });
        });
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

/**
 * A bridge call as the page makes it: its own Origin, the token, JSON. `headers` override any of them. A
 * call that the host takes as a frame is framed as the page frames it: a `body` member (text, bytes or
 * null) becomes the bytes after the head.
 */
export function bridge(
  host: { port: number; bridgeToken: string },
  name: string,
  body: unknown,
  headers: Record<string, string | undefined> = {},
): Promise<HostAnswer> {
  const framed = framedCalls.has(name) && typeof body === 'object' && body !== null;
  return hostRequest(host.port, `/bridge/${name}`, {
    method: 'POST',
    headers: {
      origin: `http://localhost:${host.port}`,
      'x-pawbo-token': host.bridgeToken,
      'content-type': framed ? FRAME_TYPE : 'application/json',
      ...headers,
    },
    body: framed
      ? framedCall(body as Record<string, unknown>)
      : typeof body === 'string'
        ? body
        : JSON.stringify(body),
  });
}

function framedCall({ body, ...head }: Record<string, unknown>): Buffer {
  const payload = body === null || body === undefined ? null : Buffer.from(body as string | Buffer);
  return Buffer.from(encodeFrame({ hasBody: payload !== null, ...head }, payload));
}

/** The run's test certificates in a folder of their own; `unrelated` makes a set with a CA of its own. */
export async function tempCertificates(
  unrelated = false,
): Promise<{ certs: DevCertificates; cleanup: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'pawbo-host-'));
  const certs = await (unrelated ? ensureDevCertificates : testCertificates)(dir, PASSWORD);
  return { certs, cleanup: () => rm(dir, { recursive: true, force: true }) };
}

/** An HTTPS server with the development identity that, like the pet service, wants the client certificate. */
export async function testService(
  certs: DevCertificates,
  handler: Handler,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = await startTestServer(certs, handler);
  return { origin: `https://localhost:${server.port}`, close: () => server.close() };
}
