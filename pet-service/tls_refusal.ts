// A refused client certificate, told to the client as a TLS alert. A Node server that rejects unauthorized
// clients checks the certificate only once its side of the handshake is done and then drops the connection
// without a word: a TLS 1.3 client, whose handshake is complete by then, sees a dropped connection and
// cannot tell it from a network fault. So the service accepts the handshake, checks the certificate
// itself, and answers a refused one with the alert OpenSSL would have sent had it refused it.
import { createCipheriv, createHmac } from 'node:crypto';
import type { Socket } from 'node:net';
import type tls from 'node:tls';

// Alert descriptions (RFC 8446, section 6).
const BAD_CERTIFICATE = 42;
const CERTIFICATE_EXPIRED = 45;
const UNKNOWN_CA = 48;
const CERTIFICATE_REQUIRED = 116;

const UNKNOWN_ISSUER = new Set([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
]);

/** The alert for a client whose certificate did not verify. */
export function refusalAlert(socket: tls.TLSSocket): number {
  if (Object.keys(socket.getPeerCertificate()).length === 0) return CERTIFICATE_REQUIRED;
  const reason = String(socket.authorizationError ?? '');
  if (reason === 'CERT_HAS_EXPIRED' || reason === 'CERT_NOT_YET_VALID') return CERTIFICATE_EXPIRED;
  if (UNKNOWN_ISSUER.has(reason)) return UNKNOWN_CA;
  return BAD_CERTIFICATE;
}

// TLS 1.3's record protection, by the suites OpenSSL offers: cipher, hash and key length.
const SUITES: Record<string, [string, string, number]> = {
  TLS_AES_128_GCM_SHA256: ['aes-128-gcm', 'sha256', 16],
  TLS_AES_256_GCM_SHA384: ['aes-256-gcm', 'sha384', 32],
  TLS_CHACHA20_POLY1305_SHA256: ['chacha20-poly1305', 'sha256', 32],
};

/** HKDF-Expand-Label of TLS 1.3 (RFC 8446, section 7.1) with an empty context. */
function expandLabel(hash: string, secret: Buffer, label: string, length: number): Buffer {
  const name = Buffer.from(`tls13 ${label}`, 'latin1');
  const info = Buffer.concat([
    Buffer.from([length >> 8, length & 0xff, name.length]),
    name,
    Buffer.from([0]),
  ]);
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  for (let counter = 1, made = 0; made < length; counter++) {
    previous = createHmac(hash, secret)
      .update(Buffer.concat([previous, info, Buffer.from([counter])]))
      .digest();
    blocks.push(previous);
    made += previous.length;
  }
  return Buffer.concat(blocks).subarray(0, length);
}

/**
 * A fatal alert as the server's first record under its application traffic secret. The server has sent
 * no record under that secret when its handshake completes, so the record's sequence number is 0; were it
 * not, the client would fail the record's check, which is a TLS failure all the same.
 */
export function alertRecord(suite: string, trafficSecret: Buffer, description: number): Buffer | null {
  const protection = SUITES[suite];
  if (!protection) return null;
  const [cipher, hash, keyLength] = protection;
  const key = expandLabel(hash, trafficSecret, 'key', keyLength);
  // With sequence number 0 the nonce is the IV itself.
  const nonce = expandLabel(hash, trafficSecret, 'iv', 12);
  // The alert (level fatal, then its description), then the inner content type: alert.
  const inner = Buffer.from([2, description, 21]);
  const header = Buffer.from([23, 3, 3, 0, inner.length + 16]);
  const sealing = createCipheriv(cipher as 'aes-128-gcm', key, nonce, { authTagLength: 16 });
  sealing.setAAD(header);
  return Buffer.concat([header, sealing.update(inner), sealing.final(), sealing.getAuthTag()]);
}

/**
 * Makes `server` (made with `requestCert: true, rejectUnauthorized: false`) refuse every client whose
 * certificate does not verify, with an alert, before any of its other connection listeners sees it: those
 * registered so far run only for the clients it accepts.
 */
export function refuseUnverifiedClients(server: tls.Server): void {
  const secrets = new WeakMap<tls.TLSSocket, Buffer>();
  server.on('keylog', (line: Buffer, socket: tls.TLSSocket) => {
    const [label, , secret] = line.toString('latin1').trim().split(' ');
    if (label === 'SERVER_TRAFFIC_SECRET_0' && secret) secrets.set(socket, Buffer.from(secret, 'hex'));
  });
  const accepted = server.listeners('secureConnection') as ((socket: tls.TLSSocket) => void)[];
  server.removeAllListeners('secureConnection');
  server.on('secureConnection', (socket: tls.TLSSocket) => {
    if (socket.authorized) {
      secrets.delete(socket);
      for (const listener of accepted) listener.call(server, socket);
      return;
    }
    const secret = secrets.get(socket);
    secrets.delete(socket);
    const suite = socket.getCipher().standardName;
    const record = secret ? alertRecord(suite, secret, refusalAlert(socket)) : null;
    // The record goes out on the connection beneath TLS, which has nothing else left to send. A TLS 1.2
    // client, whose keys the log gives in another form, is only dropped.
    const raw = (socket as unknown as { _parent?: Socket })._parent;
    if (record && raw && !raw.destroyed) {
      raw.once('error', () => socket.destroy());
      raw.write(record, () => socket.destroy());
    } else socket.destroy();
  });
}
