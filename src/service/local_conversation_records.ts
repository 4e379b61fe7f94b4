import { isJsonObject } from '../model/json_read';
import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import { petRecordText } from '../model/pet_fields';
import type { StoredValue } from '../platform/store/kv_store';
import { Unreadable } from './local_keys';

// A conversation is stored as a head, "conversation.<slot>", holding the pet and where its messages are,
// and the messages in chunks, "conversationChunk.<series>.<index>", each the JSON array of up to
// MESSAGES_PER_CHUNK messages in order. A send rewrites the head (it moves first) and the last chunk only,
// so what it writes does not grow with the history. The series is the head's own number, not its slot: a
// move first gives the head a new slot and keeps its chunks where they are. A head written before chunks
// existed holds the whole history in its "message" member and reads as it always has.

/** Fixed, so that a send rewrites at most this many messages; earlier chunks are never touched again. */
export const MESSAGES_PER_CHUNK = 100;

export const CHUNK_PREFIX = 'conversationChunk.';

/** The member of a head that says where its messages are. */
const CHUNKS_MEMBER = 'chunks';

const chunkPattern = /^conversationChunk\.([1-9][0-9]{0,15})\.(0|[1-9][0-9]{0,15})$/;

export function chunkKey(series: number, index: number): string {
  return `${CHUNK_PREFIX}${series}.${index}`;
}

/** The series and index of a chunk's key, or null for any other key. */
export function chunkPlace(name: string): { series: number; index: number } | null {
  const match = chunkPattern.exec(name);
  if (!match) return null;
  const series = Number(match[1]);
  const index = Number(match[2]);
  return Number.isSafeInteger(series) && Number.isSafeInteger(index) ? { series, index } : null;
}

/**
 * Where a conversation's messages are: its series, and the index of the first message of each chunk
 * (chunk i holds the messages from `starts[i]` up to the next start).
 */
export interface ChunkLayout {
  readonly series: number;
  readonly starts: readonly number[];
}

/** The keys of a layout's chunks. */
export function chunkKeys(layout: ChunkLayout): string[] {
  return layout.starts.map((_, index) => chunkKey(layout.series, index));
}

/** The JSON text of each message already written; a model never changes, so its text never does. */
const messageTexts = new WeakMap<MessageModel, string>();

export function messageText(message: MessageModel): string {
  let text = messageTexts.get(message);
  if (text === undefined) {
    text = JSON.stringify(message.toJson());
    messageTexts.set(message, text);
  }
  return text;
}

/** A chunk's stored text: the JSON array of its messages. */
export function chunkText(messages: readonly MessageModel[]): string {
  return `[${messages.map(messageText).join(',')}]`;
}

/** A head's stored text: the pet's record without its messages, and the chunks that hold them. */
export function headText(pet: PetModel, layout: ChunkLayout): string {
  const record = petRecordText(pet.copyWithMessage([]), messageText);
  const chunks = JSON.stringify({ series: layout.series, count: layout.starts.length });
  return `${record.slice(0, -1)},${JSON.stringify(CHUNKS_MEMBER)}:${chunks}}`;
}

/** A conversation as read: the pet with its history, and its chunks (none for a whole record). */
export interface ReadConversation {
  readonly pet: PetModel;
  readonly layout: ChunkLayout | null;
}

/** Why a conversation cannot be read, and the chunk keys of its head, so that they can go aside with it. */
export class UnreadableConversation extends Unreadable {
  constructor(
    reason: string,
    readonly chunks: readonly string[],
  ) {
    super(reason);
  }
}

function readChunk(stored: StoredValue | undefined, key: string): MessageModel[] {
  if (stored === undefined) throw new Error(`its chunk "${key}" is missing`);
  if (typeof stored !== 'string') throw new Error(`its chunk "${key}" is not a JSON text`);
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value) || value.length === 0)
    throw new Error(`its chunk "${key}" is not a list of messages`);
  return value.map((item, index) => {
    try {
      return MessageModel.fromJson(item);
    } catch (error) {
      throw new Error(`its chunk "${key}"[${index}]: ${(error as Error).message}`);
    }
  });
}

function readLayout(value: unknown): { series: number; count: number } {
  if (!isJsonObject(value)) throw new Error(`"${CHUNKS_MEMBER}" must be an object`);
  const { series, count } = value;
  if (typeof series !== 'number' || !Number.isSafeInteger(series) || series < 1)
    throw new Error(`"${CHUNKS_MEMBER}.series" must be a positive integer`);
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0)
    throw new Error(`"${CHUNKS_MEMBER}.count" must be an integer of 0 or more`);
  return { series, count };
}

/**
 * One conversation from its head and, through `read`, its chunks: a head of either form, checked
 * through the pet record's own reader, each chunk through the message reader.
 */
export function readConversation(
  stored: StoredValue,
  read: (key: string) => StoredValue | undefined,
): ReadConversation | UnreadableConversation {
  if (typeof stored !== 'string') return new UnreadableConversation('expected a JSON text', []);
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch (error) {
    return new UnreadableConversation((error as Error).message, []);
  }
  if (!isJsonObject(value)) return new UnreadableConversation('expected a JSON object', []);
  if (!Object.hasOwn(value, CHUNKS_MEMBER)) {
    try {
      return { pet: PetModel.fromJson(value), layout: null };
    } catch (error) {
      return new UnreadableConversation((error as Error).message, []);
    }
  }
  let layout: { series: number; count: number };
  try {
    layout = readLayout(value[CHUNKS_MEMBER]);
  } catch (error) {
    return new UnreadableConversation((error as Error).message, []);
  }
  const keys = Array.from({ length: layout.count }, (_, index) => chunkKey(layout.series, index));
  try {
    const head = PetModel.fromJson(value);
    if (head.message.length > 0) throw new Error('a head with chunks holds messages of its own');
    const messages: MessageModel[] = [];
    const starts: number[] = [];
    for (const key of keys) {
      starts.push(messages.length);
      for (const message of readChunk(read(key), key)) messages.push(message);
    }
    return { pet: head.copyWithMessage(messages), layout: { series: layout.series, starts } };
  } catch (error) {
    return new UnreadableConversation((error as Error).message, keys);
  }
}
