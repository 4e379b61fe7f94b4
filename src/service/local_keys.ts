import { DEFAULT_AVATAR } from '../model/avatars';
import { chatAllowance } from '../model/chat_allowance';
import { isJsonObject } from '../model/json_read';
import { type PetModel, petListFromText, petListToText } from '../model/person_model';
import type { StoredValue } from '../platform/store/kv_store';
import { LocalDateTime } from '../util/date_text';
import { FriendType, friendTypeFromText, Gender, genderFromText } from '../util/enum';

/** The two containers of the device store: the default one, and "match" for the pet lists. */
export type ContainerName = 'main' | 'match';

/** Why a stored value cannot be used; the store sets such a value aside and reads the default. */
export class Unreadable {
  constructor(readonly reason: string) {}
}

/**
 * One stored value: where it lives, what an absent key reads as, how a stored value is read and how a
 * value is written. Every getter and setter of the store goes through one of these, so a key's name,
 * default and form are written once.
 */
export interface StoreKey<T> {
  readonly container: ContainerName;
  readonly name: string;
  /** The value of an absent key (or of one set aside as unreadable); a function, as "lastDay"'s is now. */
  readonly fallback: () => T;
  readonly read: (stored: StoredValue) => T | Unreadable;
  readonly write: (value: T) => StoredValue;
}

/** Where a key lives, whatever its value's type. */
export type KeyPlace = Pick<StoreKey<unknown>, 'container' | 'name'>;

function key<T>(
  container: ContainerName,
  name: string,
  fallback: () => T,
  read: (stored: StoredValue) => T | Unreadable,
  write: (value: T) => StoredValue,
): StoreKey<T> {
  return { container, name, fallback, read, write };
}

const asText = (stored: StoredValue): string | Unreadable =>
  typeof stored === 'string' ? stored : new Unreadable('expected a text');

function text(name: string, fallback: string): StoreKey<string> {
  return key(
    'main',
    name,
    () => fallback,
    asText,
    (value) => value,
  );
}

/**
 * A member name of an enumeration. The stored text is kept as written; the reader turns any text that
 * is no member into `none`, so only a value that is not a text at all is set aside.
 */
function member<T extends string>(name: string, fallback: T, fromText: (text: string) => T): StoreKey<T> {
  return key(
    'main',
    name,
    () => fallback,
    (stored) => {
      const value = asText(stored);
      return value instanceof Unreadable ? value : fromText(value);
    },
    (value) => value,
  );
}

function integer(name: string, fallback: number): StoreKey<number> {
  return key(
    'main',
    name,
    () => fallback,
    (stored) =>
      typeof stored === 'number' && Number.isInteger(stored) ? stored : new Unreadable('expected an integer'),
    (value) => value,
  );
}

/** A one-time flag: any stored value counts as set, and setting it stores 1. */
function flag(name: string): StoreKey<boolean> {
  return key(
    'main',
    name,
    () => false,
    () => true,
    () => 1,
  );
}

/** A list kept as the JSON text of its items: the text is the stored value itself. */
function list<T>(
  container: ContainerName,
  name: string,
  fromText: (text: string) => T[],
  toText: (items: readonly T[]) => string,
): StoreKey<T[]> {
  return key(
    container,
    name,
    () => [],
    (stored) => {
      if (typeof stored !== 'string') return new Unreadable('expected a JSON text');
      try {
        return fromText(stored);
      } catch (error) {
        return new Unreadable((error as Error).message);
      }
    },
    (items) => toText(items),
  );
}

function textForm(item: unknown): string {
  if (typeof item === 'string') return item;
  return typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item);
}

/** Every item is taken by its text form. */
function textListFromText(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('expected a JSON array');
  return value.map(textForm);
}

/** A JSON object of texts by pet id: each chat's unsent input. Anything else in it is left out. */
function textsByIdFromText(text: string): Record<string, string> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('expected a JSON object');
  const texts: Record<string, string> = {};
  for (const [id, item] of Object.entries(value)) if (typeof item === 'string') texts[id] = item;
  return texts;
}

export const DEFAULT_LANGUAGE = 'English';
export const LIKES_PER_DAY = 10;

/** Every key of the device store. */
export const storeKeys = {
  userName: text('userName', ''),
  gender: member<Gender>('gender', Gender.none, genderFromText),
  friendType: member<FriendType>('friendType', FriendType.none, friendTypeFromText),
  avatar: text('avatar', DEFAULT_AVATAR),
  language: text('language', DEFAULT_LANGUAGE),
  showIntro: flag('showIntro'),
  showGuide: flag('showGuide'),
  matchDialog: flag('matchDialog'),
  maxSendMessCount: integer('maxSendMessCount', chatAllowance.firstInstall),
  showRate: integer('showRate', 0),
  countMatchPerDay: integer('countMatchPerDay', LIKES_PER_DAY),
  /**
   * Chats taken off the allowance for messages whose answer has not come yet. A run that ends before
   * the answer leaves them here, and the next start gives them back: a message is paid for only once it
   * has been delivered.
   */
  unansweredChats: integer('unansweredChats', 0),
  chatDrafts: key<Record<string, string>>(
    'main',
    'chatDrafts',
    () => ({}),
    (stored) => {
      if (typeof stored !== 'string') return new Unreadable('expected a JSON text');
      try {
        return textsByIdFromText(stored);
      } catch (error) {
        return new Unreadable((error as Error).message);
      }
    },
    (texts) => JSON.stringify(texts),
  ),
  lastDay: key<string>(
    'main',
    'lastDay',
    () => LocalDateTime.now().toText(),
    (stored) =>
      typeof stored === 'string' && LocalDateTime.tryParse(stored)
        ? stored
        : new Unreadable('not a date text'),
    (value) => value,
  ),
  favQuestion: list<string>('main', 'favQuestion', textListFromText, (items) => JSON.stringify(items)),
  listMatch: list<PetModel>('match', 'listMatch', petListFromText, petListToText),
  listNewMatcher: list<PetModel>('match', 'listNewMatcher', petListFromText, petListToText),
  listConversation: list<PetModel>('match', 'listConversation', petListFromText, petListToText),
  lastListFriends: list<PetModel>('match', 'lastListFriends', petListFromText, petListToText),
  lastListFriendsType: key<string>(
    'match',
    'lastListFriendsType',
    () => '',
    (stored) => (typeof stored === 'string' ? stored : new Unreadable('expected a text')),
    (value) => value,
  ),
} as const;

/**
 * The conversations live in "match" one head per entry, "conversation.<slot>" (its messages beside it,
 * local_conversation_records.ts), so that a chat send writes its own conversation and nothing else. The
 * entry with the highest slot comes first in the list; moving a conversation first gives it a new slot
 * above every other.
 */
export const CONVERSATION_PREFIX = 'conversation.';

const slotPattern = /^conversation\.(0|[1-9][0-9]{0,15})$/;

export function conversationKey(slot: number): string {
  return `${CONVERSATION_PREFIX}${slot}`;
}

/** The slot of a conversation record's key, or null for any other key (which is left alone). */
export function conversationSlot(name: string): number | null {
  const match = slotPattern.exec(name);
  if (!match) return null;
  const slot = Number(match[1]);
  return Number.isSafeInteger(slot) ? slot : null;
}
