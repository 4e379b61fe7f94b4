/*
 * Starts answering JSON decode messages on a Node worker thread's parent port.
 */
import { serveJsonOnParentPort } from '#json-worker-thread';

serveJsonOnParentPort();
