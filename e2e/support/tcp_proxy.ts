import { createServer, Socket } from 'node:net';

// A TCP relay between the app's native core and the pet service, for faults a real network shows: a
// service that takes a request and never answers it, and one that closes the connections it keeps open
// for the next request. TLS goes through it untouched, so the core checks the service's own certificate.

export interface TcpProxy {
  readonly port: number;
  /** From now on nothing the client sends reaches the service: every request waits for ever. */
  stall(): void;
  /** Requests reach the service again, on new connections (a stalled one was cut mid-request). */
  resume(): void;
  /** Closes every connection, as a service does with those it keeps idle; answers how many it closed. */
  closeAll(): number;
  close(): Promise<void>;
}

export async function startTcpProxy(
  port: number,
  target: { host: string; port: number },
  host = '127.0.0.1',
): Promise<TcpProxy> {
  const pairs = new Set<{ client: Socket; service: Socket }>();
  let stalled = false;
  const server = createServer((client) => {
    const service = new Socket();
    const pair = { client, service };
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      service.destroy();
    };
    client.on('error', end).on('close', end);
    service.on('error', end).on('close', end);
    service.connect(target.port, target.host);
    service.on('data', (chunk) => client.write(chunk));
    client.on('data', (chunk) => {
      if (!stalled) service.write(chunk);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    port,
    stall() {
      stalled = true;
    },
    resume() {
      stalled = false;
    },
    closeAll() {
      const count = pairs.size;
      for (const { client, service } of [...pairs]) {
        client.destroy();
        service.destroy();
      }
      pairs.clear();
      return count;
    },
    async close() {
      for (const { client, service } of pairs) {
        client.destroy();
        service.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
