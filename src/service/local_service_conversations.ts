import type { PetModel } from '../model/person_model';
import type { KvContainer, StoredValue } from '../platform/store/kv_store';
import { mergeHistories } from './local_conversation_merge';
import {
  conversationKey,
  conversationSlot,
  readConversationEntry,
  storeKeys,
  Unreadable,
  writeConversationEntry,
} from './local_keys';

/** One conversation record: its place in the list (highest first) and the pet with its history. */
export interface Entry {
  readonly slot: number;
  readonly pet: PetModel;
}

const tables = new WeakMap<KvContainer, ConversationTable>();

/**
 * The conversation list of one "match" container, decoded once and then kept in memory. Each entry is
 * its own record, so a change writes only the entries it touches: a send costs the same whatever the
 * other conversations hold.
 */
export class ConversationTable {
  /** Highest slot first: the order of the list. */
  private entries: Entry[] = [];
  private nextSlot = 1;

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
    const loaded: Entry[] = [];
    for (const name of container.keys()) {
      const slot = conversationSlot(name);
      if (slot === null) continue;
      const pet = readConversationEntry(container.read(name) as StoredValue);
      if (pet instanceof Unreadable) container.setAside(name, pet.reason);
      else loaded.push({ slot, pet });
    }
    loaded.sort((a, b) => b.slot - a.slot);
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
  private joinRepeated(entries: readonly Entry[]): Entry[] {
    const first = new Map<string, number>();
    const joined: Entry[] = [];
    for (const entry of entries) {
      const at = first.get(entry.pet.id);
      const kept = at === undefined ? undefined : joined[at];
      if (at === undefined || kept === undefined) {
        first.set(entry.pet.id, joined.length);
        joined.push(entry);
        continue;
      }
      const pet = kept.pet.copyWithMessage(mergeHistories(entry.pet.message, kept.pet.message));
      joined[at] = { slot: kept.slot, pet };
      this.container.write(conversationKey(kept.slot), writeConversationEntry(pet));
      this.container.remove(conversationKey(entry.slot));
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
    const keep = new Set<number>();
    const entries = list.map((pet, index) => ({ slot: list.length - index, pet }));
    for (const entry of entries) keep.add(entry.slot);
    for (const old of this.entries) if (!keep.has(old.slot)) this.container.remove(conversationKey(old.slot));
    for (const entry of entries)
      this.container.write(conversationKey(entry.slot), writeConversationEntry(entry.pet));
    this.entries = entries;
    this.nextSlot = list.length + 1;
  }

  /** Puts the entry first; with `replacing`, every earlier entry of the pet goes. */
  putFirst(pet: PetModel, replacing: boolean): void {
    if (replacing) this.remove(pet);
    const slot = this.nextSlot++;
    this.container.write(conversationKey(slot), writeConversationEntry(pet));
    this.entries.unshift({ slot, pet });
  }

  /** The pet's entries as they stand, with their places, so that they can be put back. */
  entriesOf(pet: PetModel): Entry[] {
    return this.entries.filter((entry) => entry.pet.equals(pet));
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
      this.container.write(conversationKey(slot), writeConversationEntry(entry.pet));
      this.entries.push({ slot, pet: entry.pet });
      this.entries.sort((a, b) => b.slot - a.slot);
      // A list replaced meanwhile counts its slots from 1 again: a later move first must still go above.
      this.nextSlot = Math.max(this.nextSlot, slot + 1);
    }
  }

  /** Removes every entry of the pet; a pet without one writes nothing. */
  remove(pet: PetModel): void {
    const kept: Entry[] = [];
    for (const entry of this.entries) {
      if (entry.pet.equals(pet)) this.container.remove(conversationKey(entry.slot));
      else kept.push(entry);
    }
    this.entries = kept;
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
    for (const entry of this.entries)
      this.container.setAside(conversationKey(entry.slot), 'superseded by a later "listConversation"');
    this.entries = [];
    this.replace(list);
    this.container.remove(name);
  }
}
