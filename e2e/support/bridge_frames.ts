import type { APIResponse, Route } from '@playwright/test';
import { decodeFrame, encodeFrame, FRAME_TYPE } from '../../src/platform/network/bridge_frame';

// Proxied requests cross the bridge as frames (a JSON head line, then the body bytes), both ways: these
// read and rewrite them for tests that watch or change what the service answers.

export interface SeenFrame {
  head: Record<string, unknown>;
  body: Buffer;
}

function split(bytes: Buffer | null): SeenFrame {
  if (!bytes) return { head: {}, body: Buffer.alloc(0) };
  const { head, body } = decodeFrame(bytes);
  return { head, body: Buffer.from(body) };
}

/** The request the page sent across the bridge: its head (method, url, headers…) and its body bytes. */
export function sentFrame(route: Route): SeenFrame {
  return split(route.request().postDataBuffer());
}

/** The host's answer: the service's status and headers in the head, and the body bytes it sent. */
export async function answerFrame(response: APIResponse): Promise<SeenFrame> {
  return split(await response.body());
}

/** Hands the page the host's answer with another head and body. */
export function fulfillFrame(route: Route, response: APIResponse, frame: SeenFrame): Promise<void> {
  return route.fulfill({
    response,
    contentType: FRAME_TYPE,
    body: Buffer.from(encodeFrame(frame.head, frame.body)),
  });
}
