import http from 'node:http';
import https from 'node:https';
import type { TLSSocket } from 'node:tls';
import { fileURLToPath } from 'node:url';
import type { DevCertificates } from '../devkit/dev_certs';
import {
  closeServer,
  listen,
  logRequests,
  pathOf,
  RequestRefusal,
  readBody,
  sendRefusal,
  sendText,
} from '../devkit/http';
import { seededRandom, seedWithText } from '../devkit/seeded_random.mjs';
import type { UpstreamSettings } from '../devkit/settings';
import { MAX_BODY_BYTES, parseConversation } from './conversation';
import { cats, dogs, petJson, questions } from './pets';
import { pictureHandler } from './pictures';
import { offlineAnswer } from './responder';
import { refuseUnverifiedClients } from './tls_refusal';
import { UpstreamFailure, upstreamAnswer } from './upstream';

export interface PetServiceOptions {
  /** Loopback by default: the service is a local stand-in, not meant for the network. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  picturePort?: number;
  certs: Pick<DevCertificates, 'caPem' | 'serverCertPem' | 'serverKeyPem'>;
  /** An OpenAI-compatible chat endpoint; without one the offline responder answers. */
  upstream?: UpstreamSettings | null;
  log?: (line: string) => void;
  picturesDir?: string;
  random?: () => number;
  /**
   * Makes the offline answers repeatable: each conversation's lines are picked by a generator seeded from
   * this and the conversation's text, so that an answer does not hang on what other clients asked before.
   * Unset (and without `random`), the picks are random.
   */
  seed?: number | null;
}

export interface PetService {
  port: number;
  picturePort: number;
  pictureBaseUrl: string;
  close(): Promise<void>;
  /** TLS connections completed since the start: shows whether clients reuse their connections. */
  secureConnectionCount(): number;
}

const DEFAULT_PICTURES_DIR = fileURLToPath(new URL('./pictures', import.meta.url));

// The service sends its JSON answers with a text type, as the real service does; the app parses them itself.
const ANSWER_TYPE = { 'content-type': 'text/plain; charset=utf-8' };

export async function startPetService(options: PetServiceOptions): Promise<PetService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const randomFor = (conversation: string): (() => number) => {
    if (options.random) return options.random;
    if (options.seed === undefined || options.seed === null) return Math.random;
    return seededRandom(seedWithText(options.seed, conversation));
  };

  const pictures = http.createServer(pictureHandler(options.picturesDir ?? DEFAULT_PICTURES_DIR));
  logRequests(pictures, 'pictures ', log);
  const picturePort = await listen(pictures, options.picturePort ?? 0, host);
  const pictureBaseUrl = `http://${host}:${picturePort}`;

  const answerConversation = async (body: Buffer): Promise<string> => {
    const text = body.toString('utf8');
    const conversation = parseConversation(text);
    if (!options.upstream) return offlineAnswer(conversation.prompt, randomFor(text));
    return upstreamAnswer(options.upstream, conversation);
  };

  const routes: Record<string, { method: 'GET' | 'POST'; answer: (body: Buffer) => Promise<unknown> }> = {
    '/listDogs': { method: 'GET', answer: async () => dogs.map((pet) => petJson(pet, pictureBaseUrl)) },
    '/listCats': { method: 'GET', answer: async () => cats.map((pet) => petJson(pet, pictureBaseUrl)) },
    '/questions': { method: 'GET', answer: async () => questions },
    '/conversationv2': { method: 'POST', answer: answerConversation },
  };

  const service = https.createServer(
    {
      key: options.certs.serverKeyPem,
      cert: options.certs.serverCertPem,
      ca: [options.certs.caPem],
      // Refused by `refuseUnverifiedClients` below, with an alert, instead of by Node without one.
      requestCert: true,
      rejectUnauthorized: false,
    },
    async (req, res) => {
      if (!(req.socket as TLSSocket).authorized) {
        req.socket.destroy();
        return;
      }
      const route = routes[pathOf(req)];
      if (!route) {
        req.resume();
        sendText(
          res,
          404,
          'Not found. The service answers GET listDogs, listCats, questions and POST conversationv2.',
        );
        return;
      }
      const allowed = route.method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
      if (!allowed.includes(req.method ?? '')) {
        req.resume();
        sendText(res, 405, `Use ${route.method} here.`, { allow: allowed.join(', ') });
        return;
      }
      try {
        const body = route.method === 'POST' ? await readBody(req, MAX_BODY_BYTES, '1 MiB') : Buffer.alloc(0);
        if (route.method === 'GET') req.resume();
        sendText(res, 200, JSON.stringify(await route.answer(body)), ANSWER_TYPE);
      } catch (error) {
        if (error instanceof RequestRefusal) sendRefusal(req, res, error);
        else if (error instanceof UpstreamFailure) sendText(res, 502, error.message);
        else sendText(res, 500, 'The service failed to answer.');
      }
    },
  );
  let secureConnections = 0;
  service.on('secureConnection', () => {
    secureConnections += 1;
  });
  refuseUnverifiedClients(service);
  logRequests(service, '', log);
  const port = await listen(service, options.port ?? 0, host);

  return {
    port,
    picturePort,
    pictureBaseUrl,
    secureConnectionCount: () => secureConnections,
    close: async () => {
      await Promise.all([closeServer(service), closeServer(pictures)]);
    },
  };
}
