// The HTTP bench's mutual-TLS server, in a process of its own: in the clients' process its work would share
// their event loop, and every client would wait on it alike, pulling each ratio towards 1.
//
// `startBenchServer` forks this file with an IPC channel: the child is sent the certificates and a port,
// answers `{ port }` once it listens, `{ handshakes }` when asked for `count`, and ends on `close`.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { DevCertificates } from '../devkit/dev_certs';
import { startTestServer } from '../host/tls_fixture';

export interface BenchServerStart {
  certs: Pick<DevCertificates, 'caPem' | 'serverCertPem' | 'serverKeyPem'>;
  port: number;
}

/** A JSON array of records that comes to about `bytes` bytes. */
export function jsonOfSize(bytes: number): Buffer {
  const items: unknown[] = [];
  let length = 2;
  for (let i = 0; length < bytes; i++) {
    const item = { id: `dog-${i}`, name: `Pet ${i}`, age: i % 15, tags: ['playful', 'loyal'] };
    length += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return Buffer.from(JSON.stringify(items));
}

async function serve(start: BenchServerStart): Promise<void> {
  const large = jsonOfSize(1024 * 1024);
  const small = jsonOfSize(1024);
  const server = await startTestServer(
    start.certs as DevCertificates,
    (req, res) => {
      const bytes = req.url === '/large' ? large : small;
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(bytes.length) });
      res.end(bytes);
    },
    start.port,
  );
  process.on('message', (message: unknown) => {
    if (message === 'count') process.send?.({ handshakes: server.secureConnectionCount() });
    if (message === 'close') void server.close().then(() => process.exit(0));
  });
  process.send?.({ port: server.port });
}

export interface BenchServer {
  baseUrl: string;
  /** TLS connections the server has accepted so far. */
  secureConnectionCount(): Promise<number>;
  close(): Promise<void>;
}

export async function startBenchServer(start: BenchServerStart): Promise<BenchServer> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = async <T>(): Promise<T> => (await once(child, 'message'))[0] as T;
  child.send(start);
  const { port } = await next<{ port: number }>();
  return {
    baseUrl: `https://127.0.0.1:${port}/`,
    secureConnectionCount: async () => {
      child.send('count');
      return (await next<{ handshakes: number }>()).handshakes;
    },
    close: async () => {
      const exited = once(child, 'exit');
      child.send('close');
      await exited;
    },
  };
}

if (process.send && process.argv[1] === fileURLToPath(import.meta.url)) {
  process.once('message', (message: unknown) => void serve(message as BenchServerStart));
  // The bench that started this process is gone: nothing is left to serve.
  process.on('disconnect', () => process.exit(0));
}
