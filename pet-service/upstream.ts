/*
 * Posts a conversation to an OpenAI-compatible chat endpoint under a time limit and returns the
 * first choice's text, trimmed. The reply is checked in steps: status, JSON, then message text.
 * Each check that fails throws an UpstreamFailure, whose message the pet service hands to its
 * client with status 502.
 */
import type { UpstreamSettings } from '../devkit/settings';
import type { Conversation } from './conversation';

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 60_000;

export class UpstreamFailure extends Error {}

export function completionsUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/chat/completions`;
}

export async function upstreamAnswer(
  settings: UpstreamSettings,
  conversation: Conversation,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const timeoutMs = settings.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (settings.key) headers.authorization = `Bearer ${settings.key}`;
  const body = JSON.stringify({
    model: settings.model,
    messages: [
      { role: 'system', content: `Always reply in ${conversation.language}.` },
      ...conversation.prompt,
    ],
  });
  let response: Response;
  try {
    response = await fetchImpl(completionsUrl(settings.url), {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    // AbortSignal.timeout rejects with this error name; a refused connection has another and falls
    // through. A limit of 200 ms reads as 0.2 s.
    if (error instanceof Error && error.name === 'TimeoutError') {
      throw new UpstreamFailure(`The chat upstream did not answer within ${timeoutMs / 1000} s.`);
    }
    throw new UpstreamFailure('The chat upstream could not be reached.');
  }
  if (!response.ok) {
    // The error body is discarded unread, which lets go of its connection.
    await response.body?.cancel();
    throw new UpstreamFailure(`The chat upstream answered with status ${response.status}.`);
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    throw new UpstreamFailure('The chat upstream sent an answer that is not JSON.');
  }
  // A null answer, missing choices or an empty list all end as undefined, so the one check below
  // covers them.
  const content = (answer as { choices?: Array<{ message?: { content?: unknown } }> } | null)?.choices?.[0]
    ?.message?.content;
  if (typeof content !== 'string' || content.trim() === '') {
    throw new UpstreamFailure('The chat upstream sent an answer without a message.');
  }
  return content.trim();
}
