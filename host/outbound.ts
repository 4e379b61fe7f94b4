import type { TlsRedirect, TlsRequest } from '../src/platform/network/tls_client';
import type { NodeTlsClient } from './tls_client_node';

export interface OutboundRequest {
  method: string;
  url: URL;
  headers: Record<string, string[]>;
  body: Buffer | null;
  connectTimeoutMs: number | null;
  followRedirects: boolean;
  maxRedirects: number;
  persistentConnection: boolean;
}

export interface OutboundAnswer {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string[]>;
  isRedirect: boolean;
  redirects: TlsRedirect[];
  body: Buffer;
}

// Set by the bridge itself: the caller's values would contradict the body or the connection handling.
const HOP_BY_HOP = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'content-length',
]);

function outgoingHeaders(request: OutboundRequest): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(request.headers)) {
    if (!HOP_BY_HOP.has(name.toLowerCase())) headers[name] = values;
  }
  if (request.body) headers['content-length'] = [String(request.body.length)];
  return headers;
}

/**
 * Sends the request through the context's pool and returns the answer with its body bytes as received.
 * Failures pass on as the client reports them.
 */
export async function execute(client: NodeTlsClient, request: OutboundRequest): Promise<OutboundAnswer> {
  const open: TlsRequest = await client.open({
    method: request.method,
    url: request.url,
    headers: outgoingHeaders(request),
    connectTimeoutMs: request.connectTimeoutMs,
    followRedirects: request.followRedirects,
    maxRedirects: request.maxRedirects,
    persistentConnection: request.persistentConnection,
  });
  try {
    if (request.body?.length) await open.write(request.body);
    const response = await open.close();
    const { body, readChunks: _, ...facts } = response;
    let chunks: Uint8Array[] = [];
    if (response.readChunks) chunks = await response.readChunks();
    else for await (const chunk of body) chunks.push(chunk);
    return { ...facts, body: Buffer.concat(chunks) };
  } catch (error) {
    // Whatever is left of the exchange is unusable: the connection must not go back to the pool.
    open.abort();
    throw error;
  }
}
