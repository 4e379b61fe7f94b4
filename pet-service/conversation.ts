/*
 * Turns the text of a chat request into a Conversation or refuses it. The checks go from the
 * outside in (JSON syntax, object, prompt list, its messages, language), and the first that fails
 * throws a RequestRefusal with status 400 and a text that tells the client what to correct. A
 * Conversation that comes back therefore holds 1 to 64 well-formed messages and a language that is
 * not blank.
 */
import { RequestRefusal } from '../devkit/http';

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** The body of a chat request: the messages to answer and the language to answer in. */
export interface Conversation {
  prompt: ChatMessage[];
  language: string;
}

export const MAX_MESSAGES = 64;
export const MAX_BODY_BYTES = 1024 * 1024;

const SHAPE = '{"prompt": [{"role": "user" | "assistant", "content": text}, ...], "language": text}';

export function parseConversation(text: string): Conversation {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestRefusal(400, `The body is not valid JSON; expected ${SHAPE}.`);
  }
  // typeof also answers "object" for null and for arrays, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestRefusal(400, `The body must be a JSON object ${SHAPE}.`);
  }
  const { prompt, language } = value as Record<string, unknown>;
  if (!Array.isArray(prompt)) {
    throw new RequestRefusal(400, '"prompt" must be a JSON array of messages.');
  }
  if (prompt.length === 0) {
    throw new RequestRefusal(400, '"prompt" must hold at least one message.');
  }
  if (prompt.length > MAX_MESSAGES) {
    throw new RequestRefusal(
      400,
      `"prompt" holds ${prompt.length} messages; at most ${MAX_MESSAGES} are accepted.`,
    );
  }
  const messages = prompt.map((item, index) => {
    if (!isMessage(item)) {
      throw new RequestRefusal(
        400,
        `Message ${index + 1} of "prompt" must be an object with "role" ("user" or "assistant") and a text "content".`,
      );
    }
    // Copies the two known members, so anything else the client put into a message is dropped.
    return { role: item.role, content: item.content };
  });
  // trim serves the blank test alone; the language is passed on exactly as it was sent.
  if (typeof language !== 'string' || language.trim() === '') {
    throw new RequestRefusal(400, '"language" must be a non-empty text.');
  }
  return { prompt: messages, language };
}

function isMessage(item: unknown): item is ChatMessage {
  if (typeof item !== 'object' || item === null) return false;
  const { role, content } = item as Record<string, unknown>;
  return (role === 'user' || role === 'assistant') && typeof content === 'string';
}
