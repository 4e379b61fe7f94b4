import { isJsonObject, type JsonObject } from '../../model/json_read';
import type { PetModel } from '../../model/person_model';
import { isStoredValue } from '../../platform/store/kv_backend';
import type { StoredValue } from '../../platform/store/kv_store';
import {
  chunkKeys,
  chunkPlace,
  readConversation,
  UnreadableConversation,
} from '../local_conversation_records';
import { conversationSlot, type StoreKey, storeKeys, Unreadable } from '../local_keys';
import {
  BACKUP_CONTAINERS,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupContainerName,
  type BackupContainers,
  MAX_BACKUP_BYTES,
} from './backup_format';
import { type BackupMigration, backupMigrations, migrateBackup } from './backup_migrations';

export type RefusalKind =
  | 'oversized'
  | 'notText'
  | 'empty'
  | 'notJson'
  | 'truncated'
  | 'damagedJson'
  | 'foreign'
  | 'tooNew'
  | 'badVersion'
  | 'badExportTime'
  | 'missingContainer'
  | 'damagedValue'
  | 'damagedRecord';

/** A file the app will not restore; the message is the one shown. */
export class BackupRefusal extends Error {
  override readonly name = 'BackupRefusal';
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

/** What a restore would put back, as the confirmation shows it. */
export interface BackupSummary {
  readonly profileName: string;
  readonly matches: number;
  readonly conversations: number;
  readonly messages: number;
  readonly favourites: number;
  readonly exportedAt: Date;
  readonly appVersion: string;
}

export interface CheckedBackup {
  readonly containers: BackupContainers;
  readonly summary: BackupSummary;
}

const containerLabels: Record<BackupContainerName, string> = {
  default: 'profile and settings',
  match: 'matches and conversations',
};

/** What each stored key is to a person; keys the app does not read are carried along unchecked. */
const recordLabels: Record<string, string> = {
  userName: 'the name',
  gender: 'the gender',
  friendType: 'the friend type',
  avatar: 'the avatar',
  language: 'the conversation language',
  maxSendMessCount: 'the chat allowance',
  showRate: 'the rating counter',
  countMatchPerDay: 'the likes left today',
  lastDay: 'the last day the app was opened',
  listMatch: 'the matches',
  listNewMatcher: 'the new matches',
  listConversation: 'the conversations',
  favQuestion: 'the favourite questions',
};

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Refuses a file by its size alone, before any of it is read. */
export function checkBackupSize(bytes: number): void {
  if (bytes > MAX_BACKUP_BYTES) {
    throw new BackupRefusal(
      'oversized',
      `This file is too large to be a Pawbo backup (${megabytes(bytes)}; a backup is at most ${megabytes(MAX_BACKUP_BYTES)}).`,
    );
  }
}

/**
 * Whether a text that failed to parse stops inside an open object, array or string: the mark of a file
 * cut short, as opposed to one damaged in the middle.
 */
function endsUnfinished(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return inString || depth > 0;
}

function parse(text: string): unknown {
  if (text.trim() === '')
    throw new BackupRefusal('empty', 'This file is empty: there is nothing to restore.');
  try {
    return JSON.parse(text);
  } catch {
    const first = text.trimStart()[0];
    if (first !== '{' && first !== '[') {
      throw new BackupRefusal('notJson', 'This is not a Pawbo backup: the file does not hold JSON data.');
    }
    if (endsUnfinished(text)) {
      throw new BackupRefusal(
        'truncated',
        'This backup is incomplete: the file ends too early (it may not have finished downloading or copying).',
      );
    }
    throw new BackupRefusal('damagedJson', 'This backup is damaged: its contents are not valid JSON.');
  }
}

function checkVersion(document: JsonObject): number {
  const version = document.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupRefusal('badVersion', 'This backup is damaged: its format version cannot be read.');
  }
  if (version > BACKUP_VERSION) {
    throw new BackupRefusal(
      'tooNew',
      `This backup comes from a newer version of Pawbo (backup format ${version}). Update the app to restore it.`,
    );
  }
  return version;
}

function checkContainers(value: unknown): BackupContainers {
  const given = isJsonObject(value) ? value : {};
  const containers = {} as BackupContainers;
  for (const name of BACKUP_CONTAINERS) {
    const records = Object.hasOwn(given, name) ? given[name] : undefined;
    if (!isJsonObject(records)) {
      throw new BackupRefusal(
        'missingContainer',
        `This backup is incomplete: it has no ${containerLabels[name]}.`,
      );
    }
    const checked: Record<string, StoredValue> = {};
    for (const [key, stored] of Object.entries(records)) {
      if (!isStoredValue(stored)) {
        throw new BackupRefusal(
          'damagedValue',
          `This backup is damaged: the stored value "${key}" is not a text, number or true/false.`,
        );
      }
      checked[key] = stored;
    }
    containers[name] = checked;
  }
  return containers;
}

const deviceName: Record<StoreKey<unknown>['container'], BackupContainerName> = {
  main: 'default',
  match: 'match',
};

/** The value of `key` as the app will read it after the restore; a damaged record refuses the file. */
function readKey<T>(containers: BackupContainers, key: StoreKey<T>): T {
  const records = containers[deviceName[key.container]];
  if (!Object.hasOwn(records, key.name)) return key.fallback();
  const value = key.read(records[key.name] as StoredValue);
  if (value instanceof Unreadable) {
    throw new BackupRefusal(
      'damagedRecord',
      `This backup is damaged: ${recordLabels[key.name] ?? `"${key.name}"`} cannot be read (${value.reason}).`,
    );
  }
  return value;
}

/** How many characters of conversation records are checked between two pauses. */
const PAUSE_EVERY = 256 * 1024;

/** About the part of a check that parsing the file takes, before the records are read one by one. */
const PARSED = 0.3;

/** Lets the page draw and take input: a large backup is checked over several tasks, one per record. */
export type Pause = () => Promise<void>;

const nextTask: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads every record through the store's own key table, as the app reads it after the restore; keys
 * the table does not know (from a later version) are carried along as they are.
 */
async function checkRecords(
  containers: BackupContainers,
  pause: Pause,
  onProgress: (fraction: number) => void,
): Promise<Omit<BackupSummary, 'exportedAt' | 'appVersion'>> {
  const tableKeys = Object.values(storeKeys) as StoreKey<unknown>[];
  const match = containers.match;
  const conversationRecords = Object.keys(match).filter((name) => conversationSlot(name) !== null);
  const chunkRecords = Object.keys(match).filter((name) => chunkPlace(name) !== null);
  // A record's check costs about its stored length: the conversations are nearly all of a large file.
  const length = (stored: StoredValue | undefined) => 1 + (typeof stored === 'string' ? stored.length : 0);
  const cost = (key: StoreKey<unknown>) => length(containers[deviceName[key.container]][key.name]);
  const total =
    tableKeys.reduce((sum, key) => sum + cost(key), 0) +
    [...conversationRecords, ...chunkRecords].reduce((sum, name) => sum + length(match[name]), 0);
  const read = new Map<string, unknown>();
  let done = 0;
  for (const key of tableKeys) {
    await pause();
    read.set(key.name, readKey(containers, key));
    done += cost(key);
    onProgress(PARSED + (1 - PARSED) * (done / total));
  }
  const value = <T>(key: StoreKey<T>) => read.get(key.name) as T;
  // One head per conversation, with its messages in chunks (or, from a version before chunks, in the
  // head itself); a file from a version that kept them as one list has that list instead, and the app
  // makes records of it when it starts after the restore.
  const entries: PetModel[] = [];
  let sincePause = 0;
  for (const name of conversationRecords) {
    if (sincePause >= PAUSE_EVERY) {
      await pause();
      sincePause = 0;
    }
    const entry = readConversation(match[name] as StoredValue, (key) =>
      Object.hasOwn(match, key) ? match[key] : undefined,
    );
    if (entry instanceof UnreadableConversation) {
      throw new BackupRefusal(
        'damagedRecord',
        `This backup is damaged: the conversation "${name}" cannot be read (${entry.reason}).`,
      );
    }
    entries.push(entry.pet);
    const checked =
      length(match[name]) +
      (entry.layout ? chunkKeys(entry.layout).reduce((sum, key) => sum + length(match[key]), 0) : 0);
    done += checked;
    sincePause += checked;
    onProgress(PARSED + (1 - PARSED) * (done / total));
  }
  // Chunks no head refers to are carried along; the app sets them aside when it loads them.
  if (done < total) onProgress(1);
  const conversations = Object.hasOwn(containers.match, storeKeys.listConversation.name)
    ? value(storeKeys.listConversation)
    : entries;
  return {
    profileName: value(storeKeys.userName),
    matches: value(storeKeys.listMatch).length,
    conversations: conversations.length,
    messages: conversations.reduce((sum, pet) => sum + pet.message.length, 0),
    favourites: value(storeKeys.favQuestion).length,
  };
}

/**
 * Checks a backup file's text completely, changing nothing: its format and version (bringing an older
 * version up to date), and every record through the app's own readers. Rejects with a BackupRefusal.
 */
export interface ReadOptions {
  /** The steps from earlier format versions, and the version they lead to; tests give their own. */
  migrations?: Readonly<Record<number, BackupMigration>>;
  currentVersion?: number;
  pause?: Pause;
  /** How far the check has got, from 0 to 1: after the parse, then after each record. */
  onProgress?: (fraction: number) => void;
}

export async function readBackupText(text: string, options: ReadOptions = {}): Promise<CheckedBackup> {
  const {
    migrations = backupMigrations,
    currentVersion = BACKUP_VERSION,
    pause = nextTask,
    onProgress = () => {},
  } = options;
  // The read is over: the screen may show that the check has begun before the parse holds the thread.
  await pause();
  const parsed = parse(text);
  if (!isJsonObject(parsed) || parsed.format !== BACKUP_FORMAT) {
    throw new BackupRefusal('foreign', 'This is not a Pawbo backup: the file holds other data.');
  }
  const version = checkVersion(parsed);
  let document: JsonObject;
  try {
    document = migrateBackup(parsed, version, currentVersion, migrations);
  } catch {
    throw new BackupRefusal('badVersion', `This backup's format ${version} can no longer be read.`);
  }
  const exportedAt = typeof document.exportedAt === 'string' ? new Date(document.exportedAt) : null;
  if (!exportedAt || Number.isNaN(exportedAt.getTime())) {
    throw new BackupRefusal('badExportTime', 'This backup is damaged: its export date cannot be read.');
  }
  const containers = checkContainers(document.containers);
  onProgress(PARSED);
  const summary = await checkRecords(containers, pause, onProgress);
  const appVersion = typeof document.appVersion === 'string' ? document.appVersion : '';
  return { containers, summary: { ...summary, exportedAt, appVersion } };
}
