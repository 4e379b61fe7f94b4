import { randomUUID } from 'node:crypto';
import https from 'node:https';
import tls from 'node:tls';

/** A connection pool of one client identity: the bundle's certificate chain and key, and the trusted roots. */
export interface TlsContextEntry {
  agent: https.Agent;
}

export class BundleError extends Error {}

// The idle close of a pooled connection; the agent's socket time-out only ever closes idle sockets.
export const IDLE_TIMEOUT_MS = 3000;
// Each page load makes one context; old ones are dropped so reloads do not pile up pools.
const MAX_CONTEXTS = 16;

export class TlsContexts {
  private readonly entries = new Map<string, TlsContextEntry>();
  private readonly roots: string[];

  /** `extraCa` joins Node's built-in roots: the local development CA. */
  constructor(extraCa: string | null) {
    this.roots = extraCa ? [...tls.rootCertificates, extraCa] : [...tls.rootCertificates];
  }

  create(pfx: Buffer, password: string): string {
    try {
      tls.createSecureContext({ pfx, passphrase: password });
    } catch {
      // Node says "mac verify failure" for a wrong password and for a damaged bundle alike.
      throw new BundleError(
        'The certificate bundle does not open: the password is wrong or the bundle is unreadable.',
      );
    }
    const agent = new https.Agent({
      keepAlive: true,
      timeout: IDLE_TIMEOUT_MS,
      pfx,
      passphrase: password,
      ca: this.roots,
    });
    const id = randomUUID();
    this.entries.set(id, { agent });
    for (const [oldId, entry] of this.entries) {
      if (this.entries.size <= MAX_CONTEXTS) break;
      entry.agent.destroy();
      this.entries.delete(oldId);
    }
    return id;
  }

  get(id: string): TlsContextEntry | undefined {
    const entry = this.entries.get(id);
    if (entry) {
      // Most recently used last, so the eviction above drops the longest unused.
      this.entries.delete(id);
      this.entries.set(id, entry);
    }
    return entry;
  }

  closeAll(): void {
    for (const entry of this.entries.values()) entry.agent.destroy();
    this.entries.clear();
  }
}
