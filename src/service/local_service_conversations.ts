import type { MessageModel } from '../model/message_model';
import type { PetModel } from '../model/person_model';
import type { KvContainer, StoredValue } from '../platform/store/kv_store';
import { mergeHistories } from './local_conversation_merge';
import {
  type ChunkLayout,
  chunkKey,
  chunkKeys,
  chunkPlace,
  chunkText,
  headText,
  MESSAGES_PER_CHUNK,
  messageText,
  readConversation,
  UnreadableConversation,
} from './local_conversation_records';
import { conversationKey, conversationSlot, storeKeys, Unreadable } from './local_keys';

/** One conversation record: its place in the list (highest first) and the pet with its history. */
export interface Entry {
  readonly slot: number;
  readonly pet: PetModel;
}

/** An entry as the table keeps it: also where its messages are stored (null: in its head, as written before chunks). */
interface Stored extends Entry {
  readonly layout: ChunkLayout | null;
}

const tables = new WeakMap<KvContainer, ConversationTable>();

/** Where two histories first differ: their common beginning's length. */
function commonLength(a: readonly MessageModel[], b: readonly MessageModel[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a[i] as MessageModel;
    const y = b[i] as MessageModel;
    // Mostly the same models; a copy made elsewhere is the same message when it is stored the same.
    if (x !== y && messageText(x) !== messageText(y)) return i;
  }
  return length;
}

/**
 * The conversation list of one "match" container, decoded once and then kept in memory. Each entry is
 * its own head with its messages in chunks, so a change writes only what it touches: a send costs the
 * same whatever the other conversations hold, and however long its own history is.
 */
export class ConversationTable {
  /** Highest slot first: the order of the list. */
  private entries: Stored[] = [];
  private nextSlot = 1;
  private nextSeries = 1;

  /** The one table of a container, loaded (and an older layout migrated) the first time it is asked for. */
  static of(container: KvContainer): ConversationTable {
    let table = tables.get(container);
    if (!table) {
      table = new ConversationTable(container);
      tables.set(container, table);
    }
    return table;
  }

  private constructor(private readonly container: KvContainer) {
    const legacy = container.read(storeKeys.listConversation.name);
    const loaded: Stored[] = [];
    const chunks: string[] = [];
    for (const name of container.keys()) {
      const place = chunkPlace(name);
      if (place) {
        chunks.push(name);
        this.nextSeries = Math.max(this.nextSeries, place.series + 1);
        continue;
      }
      const slot = conversationSlot(name);
      if (slot === null) continue;
      const read = readConversation(container.read(name) as StoredValue, (key) => container.read(key));
      if (read instanceof UnreadableConversation) {
        container.setAside(name, read.reason);
        for (const key of read.chunks) container.setAside(key, `its conversation "${name}" is unreadable`);
      } else {
        loaded.push({ slot, ...read });
        if (read.layout) this.nextSeries = Math.max(this.nextSeries, read.layout.series + 1);
      }
    }
    // Chunks no head refers to cannot be shown; they are kept aside rather than lost.
    const used = new Set(loaded.flatMap((entry) => (entry.layout ? chunkKeys(entry.layout) : [])));
    for (const name of chunks) if (!used.has(name)) container.setAside(name, 'no conversation refers to it');
    // Two heads that name the same chunks (a file put together by hand): the later gets copies of its
    // own, so that a change or a delete of one cannot take the other's messages.
    const series = new Set<number>();
    loaded.sort((a, b) => b.slot - a.slot);
    loaded.forEach((entry, index) => {
      if (!entry.layout) return;
      if (series.has(entry.layout.series)) loaded[index] = this.write(entry.slot, entry.pet, null);
      else series.add(entry.layout.series);
    });
    this.entries = this.joinRepeated(loaded);
    this.nextSlot = (loaded[0]?.slot ?? 0) + 1;
    if (legacy !== undefined) this.migrate(legacy);
  }

  /**
   * A pet with more than one record: earlier versions could leave that when the app ran in two tabs at
   * once, each writing the history it knew. The pet's first record takes every message of the others,
   * once each, in date order, and the others go, so the list holds each conversation once and loses
   * nothing any of them kept.
   */
  private joinRepeated(entries: readonly Stored[]): Stored[] {
    const first = new Map<string, number>();
    const joined: Stored[] = [];
    for (const entry of entries) {
      const at = first.get(entry.pet.id);
      const kept = at === undefined ? undefined : joined[at];
      if (at === undefined || kept === undefined) {
        first.set(entry.pet.id, joined.length);
        joined.push(entry);
        continue;
      }
      const pet = kept.pet.copyWithMessage(mergeHistories(entry.pet.message, kept.pet.message));
      joined[at] = this.write(kept.slot, pet, kept);
      this.drop(entry);
    }
    return joined;
  }

  list(): PetModel[] {
    return this.entries.map((entry) => entry.pet);
  }

  /** The first entry of the pet, as stored. */
  find(pet: PetModel): PetModel | undefined {
    return this.entries.find((entry) => entry.pet.equals(pet))?.pet;
  }

  /** Replaces the whole list. */
  replace(list: readonly PetModel[]): void {
    for (const old of this.entries) this.drop(old);
    this.entries = list.map((pet, index) => this.write(list.length - index, pet, null));
    this.nextSlot = list.length + 1;
  }

  /**
   * Puts the entry first; with `replacing`, every earlier entry of the pet goes. The pet's first entry
   * lends its chunks: only the ones from the first changed message on are written again.
   */
  putFirst(pet: PetModel, replacing: boolean): void {
    const previous = replacing ? this.entries.find((entry) => entry.pet.equals(pet)) : undefined;
    if (replacing) this.remove(pet, previous);
    this.entries.unshift(this.write(this.nextSlot++, pet, previous ?? null));
  }

  /** The pet's entries as they stand, with their places, so that they can be put back. */
  entriesOf(pet: PetModel): Entry[] {
    return this.entries.filter((entry) => entry.pet.equals(pet)).map(({ slot, pet }) => ({ slot, pet }));
  }

  /**
   * Puts removed entries back where they were; one whose place has been taken meanwhile (the list was
   * replaced) goes first. A pet that has an entry again keeps that one.
   */
  putBack(removed: readonly Entry[]): void {
    for (const entry of removed) {
      if (this.entries.some((kept) => kept.pet.equals(entry.pet))) continue;
      const free = !this.entries.some((kept) => kept.slot === entry.slot);
      const slot = free ? entry.slot : this.nextSlot++;
      this.entries.push(this.write(slot, entry.pet, null));
      this.entries.sort((a, b) => b.slot - a.slot);
      // A list replaced meanwhile counts its slots from 1 again: a later move first must still go above.
      this.nextSlot = Math.max(this.nextSlot, slot + 1);
    }
  }

  /**
   * Removes every entry of the pet with its chunks; a pet without one writes nothing. The chunks of
   * `lending` stay, for the entry that takes them over in the same change.
   */
  remove(pet: PetModel, lending?: Stored): void {
    const kept: Stored[] = [];
    for (const entry of this.entries) {
      if (!entry.pet.equals(pet)) kept.push(entry);
      else if (entry === lending) this.container.remove(conversationKey(entry.slot));
      else this.drop(entry);
    }
    this.entries = kept;
  }

  /** An entry's head and chunks go. */
  private drop(entry: Stored): void {
    this.container.remove(conversationKey(entry.slot));
    if (entry.layout) for (const key of chunkKeys(entry.layout)) this.container.remove(key);
  }

  /**
   * Writes the pet's head at `slot` and its messages into chunks. With `previous` (an entry of the same
   * conversation whose chunks are still stored) the chunks before the first changed message are kept
   * as they are, and the ones past the new end go. Every write here is made in the same task, so the
   * store commits the head and its chunks in one transaction: a device never holds a head whose chunks
   * are not all there.
   */
  private write(slot: number, pet: PetModel, previous: Stored | null): Stored {
    const messages = pet.message;
    const old = previous?.layout ?? null;
    const series = old?.series ?? this.nextSeries++;
    const starts: number[] = [];
    let from = 0;
    if (old && previous) {
      const same = commonLength(previous.pet.message, messages);
      const oldLength = previous.pet.message.length;
      // A chunk is kept while it holds none of the changed messages, and, when it is the last one, while
      // no new message would go into it: a history that only grew extends its last chunk until that one
      // is full, then begins the next.
      let keep = 0;
      while (keep < old.starts.length) {
        const start = old.starts[keep] as number;
        const end = old.starts[keep + 1] ?? oldLength;
        if (end > same) break;
        const last = keep === old.starts.length - 1;
        if (last && end - start < MESSAGES_PER_CHUNK && messages.length > end) break;
        keep++;
      }
      starts.push(...old.starts.slice(0, keep));
      from = old.starts[keep] ?? oldLength;
    }
    for (let start = from; start < messages.length; start += MESSAGES_PER_CHUNK) {
      const index = starts.length;
      starts.push(start);
      this.container.write(
        chunkKey(series, index),
        chunkText(messages.slice(start, start + MESSAGES_PER_CHUNK)),
      );
    }
    if (old)
      for (let index = starts.length; index < old.starts.length; index++)
        this.container.remove(chunkKey(series, index));
    const layout = { series, starts };
    this.container.write(conversationKey(slot), headText(pet, layout));
    return { slot, pet, layout };
  }

  /**
   * The list as one "listConversation" value, as earlier versions kept it (an installation from then,
   * or a backup made by one): it becomes one record per entry. Every change here is made in the same
   * task, so the store commits it as one batch in one transaction: the device holds either the old
   * layout or the new one, never a part of each.
   */
  private migrate(legacy: StoredValue): void {
    const name = storeKeys.listConversation.name;
    const list = storeKeys.listConversation.read(legacy);
    if (list instanceof Unreadable) {
      // Kept aside, as any unreadable value; the records of the newer layout, if any, stay the list.
      this.container.setAside(name, list.reason);
      return;
    }
    // Both layouts at once: an older version ran after this one and wrote the list it knew. That list
    // is the latest; the records it supersedes are kept aside rather than lost.
    const superseded = 'superseded by a later "listConversation"';
    for (const entry of this.entries) {
      this.container.setAside(conversationKey(entry.slot), superseded);
      if (entry.layout) for (const key of chunkKeys(entry.layout)) this.container.setAside(key, superseded);
    }
    this.entries = [];
    this.replace(list);
    this.container.remove(name);
  }
}
