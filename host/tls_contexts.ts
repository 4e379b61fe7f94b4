import { randomUUID } from 'node:crypto';
import { TlsContextError } from '../src/platform/network/tls_client';
import { createNodeTlsContext, type NodeTlsClient } from './tls_client_node';

export class BundleError extends Error {}

// The same idle close as the app's own pool: the page's client leaves pooling to the host.
const IDLE_TIMEOUT_MS = 3000;
// The whole answer is held in memory and sent to the page as base64 in one JSON reply.
const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
// Each page load makes one context; old ones are dropped so reloads do not pile up pools.
const MAX_CONTEXTS = 16;

/** The connection pools of the client identities pages have opened, by id. */
export class TlsContexts {
  private readonly clients = new Map<string, NodeTlsClient>();

  /** Servers must chain to Node's built-in roots or to `extraCa`, the local development CA. */
  constructor(private readonly extraCa: string | null) {}

  /** Opens the bundle and makes its pool, whose redirects may not leave `origin`. */
  create(pfx: Buffer, password: string, origin: string): string {
    let client: NodeTlsClient;
    try {
      client = createNodeTlsContext(pfx, password, this.extraCa ?? undefined).createClient({
        idleTimeoutMs: IDLE_TIMEOUT_MS,
        maxResponseBytes: MAX_ANSWER_BYTES,
        allowRedirect: (url) => url.origin === origin,
      });
    } catch (error) {
      if (error instanceof TlsContextError) {
        throw new BundleError(`The certificate bundle does not open: ${error.message}.`);
      }
      throw error;
    }
    const id = randomUUID();
    this.clients.set(id, client);
    for (const [oldId, old] of this.clients) {
      if (this.clients.size <= MAX_CONTEXTS) break;
      old.close(true);
      this.clients.delete(oldId);
    }
    return id;
  }

  get(id: string): NodeTlsClient | undefined {
    const client = this.clients.get(id);
    if (client) {
      // Most recently used last, so the eviction above drops the longest unused.
      this.clients.delete(id);
      this.clients.set(id, client);
    }
    return client;
  }

  closeAll(): void {
    for (const client of this.clients.values()) client.close(true);
    this.clients.clear();
  }
}
