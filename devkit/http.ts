import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';

type Server = HttpServer | HttpsServer;

/** A request that is refused, with the status and the text sent back. */
export class RequestRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the whole body, refusing with 413 as soon as it is known to be larger than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number, limitText: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new RequestRefusal(413, `The body is larger than ${limitText}.`);
    if (Number(req.headers['content-length']) > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        settled = true;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(body.length),
    ...headers,
  });
  res.end(body);
}

/** Refuses a request; an unread body is not worth keeping the connection for. */
export function sendRefusal(req: IncomingMessage, res: ServerResponse, refusal: RequestRefusal): void {
  sendText(res, refusal.status, refusal.message, req.complete ? {} : { connection: 'close' });
}

/** One line per request once its answer is done: method, path, status and time; never a body. */
export function logRequests(
  server: Server,
  prefix: string,
  log: (line: string) => void,
  clock: () => number = () => performance.now(),
): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const started = clock();
    const path = pathOf(req);
    res.on('close', () => {
      const ms = Math.round(clock() - started);
      const outcome = res.writableFinished ? String(res.statusCode) : `${res.statusCode} aborted`;
      log(`${prefix}${req.method ?? '?'} ${path} ${outcome} ${ms}ms`);
    });
  });
}

/** The request's path without its query, which can carry anything a client chose to put there. */
export function pathOf(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return '(unreadable path)';
  }
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
