import { createAtom, type IAtom } from 'mobx';
import { chatAllowance } from '../model/chat_allowance';
import { MessageModel } from '../model/message_model';
import { type PetModel, withoutPet } from '../model/person_model';
import { deviceKvStore, KvContainer, type KvStore } from '../platform/store/kv_store';
import { log } from '../platform/ui/log';
import { LocalDateTime } from '../util/date_text';
import type { FriendType, Gender } from '../util/enum';
import { type KeyPlace, storeKeys as keys, type StoreKey, Unreadable } from './local_keys';
import { ConversationTable, type Entry } from './local_service_conversations';

/** A pet's entries in the lists, with their places, taken before a delete so that it can be undone. */
export interface FriendRecords {
  readonly pet: PetModel;
  readonly matched: readonly (readonly [number, PetModel])[];
  readonly newMatcher: readonly (readonly [number, PetModel])[];
  readonly conversations: readonly Entry[];
}

function placesOf(list: readonly PetModel[], pet: PetModel): [number, PetModel][] {
  const places: [number, PetModel][] = [];
  list.forEach((item, index) => {
    if (item.equals(pet)) places.push([index, item]);
  });
  return places;
}

/** The list with the entries put back at their places; a list that holds the pet again is left alone. */
function withPlaces(
  list: PetModel[],
  pet: PetModel,
  places: readonly (readonly [number, PetModel])[],
): PetModel[] | null {
  if (places.length === 0 || list.some((item) => item.equals(pet))) return null;
  for (const [index, item] of places) list.splice(Math.min(index, list.length), 0, item);
  return list;
}

const DEFAULT_CONTAINER = 'default';
const MATCH_CONTAINER = 'match';

export const OPENING_REPLY = 'ok';
/** How many messages every stored conversation begins with; they are never shown. */
export const OPENING_COUNT = 3;
export const OPENING_REQUEST = 'Say something that matches your personality to start our conversation';

/**
 * The three messages every conversation starts with: the pet's prompt in the user's language (only the
 * first lower-case "english" is replaced, case-sensitively), the pet's "ok", and the request to begin.
 */
export function openingMessages(pet: PetModel, language: string): MessageModel[] {
  // A function replacer: a replacement string would give "$&" and "$1" in the language a meaning.
  const prompt = pet.prompt.replace('english', () => language);
  return [
    MessageModel.now(false, prompt),
    MessageModel.now(true, OPENING_REPLY),
    MessageModel.now(false, OPENING_REQUEST),
  ];
}

interface Containers {
  readonly main: KvContainer;
  readonly match: KvContainer;
}

/**
 * Everything the app keeps on the device. Reads never fail: an absent key gives its default, and a
 * stored value the app cannot use is set aside (kept, untouched, under another container name) and
 * also reads as its default.
 *
 * Every read is observable: a MobX view or reaction that read a key runs again when a setter writes
 * that key, so a screen shows what another screen stored without redrawing itself by hand.
 */
export class LocalService {
  private static loaded: Containers | null = null;

  /**
   * Loads the default container and "match"; run once before the first LocalService is made. Both are
   * asked for at once, so a slow or blocked database costs one wait, not one per container.
   */
  static async setup(store: KvStore = deviceKvStore()): Promise<void> {
    const [main, match] = await Promise.all([store.open(DEFAULT_CONTAINER), store.open(MATCH_CONTAINER)]);
    // Decoded (and an older layout migrated) now, at start-up, rather than on the first chat opened.
    ConversationTable.of(match);
    LocalService.loaded = { main, match };
    // No other tab runs the app meanwhile, so no answer is on its way for a chat taken earlier.
    new LocalService().giveBackUnansweredChats();
  }

  /** A service over fresh containers in memory, for tests and previews. */
  static inMemory(): LocalService {
    return new LocalService({
      main: KvContainer.inMemory(DEFAULT_CONTAINER),
      match: KvContainer.inMemory(MATCH_CONTAINER),
    });
  }

  private readonly containers: Containers;
  /** The change signal: one atom per key, observed by reads and changed by writes. */
  private readonly atoms = new Map<KeyPlace, IAtom>();

  constructor(containers: Containers | null = LocalService.loaded) {
    if (!containers) throw new Error('LocalService.setup() must complete before a LocalService is made');
    this.containers = containers;
  }

  getUserName(): string {
    return this.get(keys.userName);
  }
  saveUserName(name: string): void {
    this.set(keys.userName, name);
  }

  /** Any stored text that is no member reads as `none`; the text itself is left as stored. */
  getGender(): Gender {
    return this.get(keys.gender);
  }
  saveGender(gender: Gender): void {
    this.set(keys.gender, gender);
  }

  /** Any stored text that is no member reads as `none`; the text itself is left as stored. */
  getFriendType(): FriendType {
    return this.get(keys.friendType);
  }
  saveFriendType(friendType: FriendType): void {
    this.set(keys.friendType, friendType);
  }

  getAvatarUrl(): string {
    return this.get(keys.avatar);
  }
  saveAvatarUrl(url: string): void {
    this.set(keys.avatar, url);
  }

  getLanguage(): string {
    return this.get(keys.language);
  }
  saveLanguage(language: string): void {
    this.set(keys.language, language);
  }

  getFirstShowIntro(): boolean {
    return !this.get(keys.showIntro);
  }
  saveFirstShowIntro(): void {
    this.set(keys.showIntro, true);
  }

  getFirstShowGuide(): boolean {
    return !this.get(keys.showGuide);
  }
  saveFirstShowGuide(): void {
    this.set(keys.showGuide, true);
  }

  getFirstShowMatchDialog(): boolean {
    log.debug(this.container(keys.matchDialog).read(keys.matchDialog.name) ?? null);
    return !this.get(keys.matchDialog);
  }
  saveFirstShowMatchDialog(): void {
    this.set(keys.matchDialog, true);
  }

  getMaxSendMessCount(): number {
    return this.get(keys.maxSendMessCount);
  }
  /** Adds the chats of a new day, or of a claimed reward when `newDay` is false. */
  saveMaxSendMessCount(newDay = false): void {
    this.set(
      keys.maxSendMessCount,
      this.getMaxSendMessCount() + (newDay ? chatAllowance.newDay : chatAllowance.reward),
    );
  }
  degreeMaxSendMessCount(): void {
    this.set(keys.maxSendMessCount, this.getMaxSendMessCount() - 1);
  }
  /** The chat of a message that could not be delivered. */
  giveBackSendMessCount(): void {
    this.set(keys.maxSendMessCount, this.getMaxSendMessCount() + 1);
  }
  /** A message sent: its chat is taken now and noted as waiting for the answer. */
  chargeUnansweredChat(): void {
    this.degreeMaxSendMessCount();
    this.set(keys.unansweredChats, this.get(keys.unansweredChats) + 1);
  }
  /** The answer to a message charged by `chargeUnansweredChat` came: its chat is spent for good. */
  settleUnansweredChat(): void {
    this.set(keys.unansweredChats, Math.max(0, this.get(keys.unansweredChats) - 1));
  }
  /** A message charged by `chargeUnansweredChat` was not delivered: its chat comes back. */
  refundUnansweredChat(): void {
    this.giveBackSendMessCount();
    this.settleUnansweredChat();
  }
  /** Every chat still waiting for an answer comes back; run at start, when no answer can be on its way. */
  giveBackUnansweredChats(): void {
    const waiting = this.get(keys.unansweredChats);
    if (waiting <= 0) return;
    this.set(keys.maxSendMessCount, this.getMaxSendMessCount() + waiting);
    this.set(keys.unansweredChats, 0);
  }

  getCountToShowRate(): number {
    return this.get(keys.showRate);
  }
  saveCountToShowRate(): void {
    this.set(keys.showRate, this.getCountToShowRate() + 1);
  }

  getCountMatchPerDay(): number {
    return this.get(keys.countMatchPerDay);
  }
  saveCountMatchPerDay(count: number): void {
    this.set(keys.countMatchPerDay, count);
  }

  /** The stored "lastDay", or now when there is none (or it is not a date text, which is set aside). */
  getLastDayOpenApp(): string {
    return this.get(keys.lastDay);
  }
  saveLastDayOpenApp(): void {
    this.set(keys.lastDay, LocalDateTime.now().toText());
  }

  getListMatched(): PetModel[] {
    return this.get(keys.listMatch);
  }
  saveListMatched(list: readonly PetModel[]): void {
    this.set(keys.listMatch, [...list]);
  }
  /** Every like appends, without looking for an earlier entry of the pet. */
  addToListMatched(pet: PetModel): void {
    this.saveListMatched([...this.getListMatched(), pet]);
    this.addToListNewMatcher(pet);
  }
  removeFromListMatched(pet: PetModel): void {
    this.saveListMatched(withoutPet(this.getListMatched(), pet));
  }

  getListNewMatcher(): PetModel[] {
    return this.get(keys.listNewMatcher);
  }
  saveListNewMatcher(list: readonly PetModel[]): void {
    this.set(keys.listNewMatcher, [...list]);
  }
  addToListNewMatcher(pet: PetModel): void {
    this.saveListNewMatcher([pet, ...this.getListNewMatcher()]);
  }
  removeFromListNewMatcher(pet: PetModel): void {
    this.saveListNewMatcher(withoutPet(this.getListNewMatcher(), pet));
  }

  /**
   * The last pet list the service gave for a friend type, so that the Match tab can deal a deck while
   * the service cannot be reached. Empty when none was kept, or it was kept for another friend type.
   */
  getLastListFriends(friendType: FriendType): PetModel[] {
    if (this.get(keys.lastListFriendsType) !== friendType) return [];
    return this.get(keys.lastListFriends);
  }
  saveLastListFriends(friendType: FriendType, list: readonly PetModel[]): void {
    this.set(keys.lastListFriends, [...list]);
    this.set(keys.lastListFriendsType, friendType);
  }

  getListConversation(): PetModel[] {
    this.atom(keys.listConversation).reportObserved();
    return this.conversations().list();
  }
  saveListConversation(list: readonly PetModel[]): void {
    this.conversations().replace(list);
    this.atom(keys.listConversation).reportChanged();
  }
  /**
   * Puts the pet's conversation first. A pet never talked to gets the opening messages (and its list is
   * not searched); a pet with messages replaces every earlier entry of it. Either way it stops being a
   * new matcher.
   */
  addToListConversation(pet: PetModel): void {
    this.putConversationFirst(pet, pet.message.length > 0);
  }
  removeFromListConversation(pet: PetModel): void {
    this.conversations().remove(pet);
    this.atom(keys.listConversation).reportChanged();
  }
  /**
   * Stores `messages` as the pet's whole history and moves the conversation first. Only the pet's own
   * head and the chunks from its first changed message on are written (after a send, the last one): the
   * cost grows neither with the other conversations nor with the length of this one.
   */
  async updateConversation(pet: PetModel, messages: readonly MessageModel[]): Promise<void> {
    this.putConversationFirst(pet.copyWithMessage(messages), true);
  }
  /** The last message of the pet's conversation, without copying its history. */
  getLastMessageOfPerson(pet: PetModel): MessageModel | undefined {
    this.atom(keys.listConversation).reportObserved();
    const messages = this.conversations().find(pet)?.message;
    return messages?.[messages.length - 1];
  }
  getListMessageOfPerson(pet: PetModel): MessageModel[] {
    this.atom(keys.listConversation).reportObserved();
    const entry = this.conversations().find(pet);
    return entry ? [...entry.message] : [];
  }

  /** What the user typed in the pet's chat and has not sent; empty when nothing is kept. */
  getChatDraft(pet: PetModel): string {
    return this.get(keys.chatDrafts)[pet.id] ?? '';
  }
  /** Keeps the chat's unsent input; an empty text forgets it. */
  saveChatDraft(pet: PetModel, text: string): void {
    const drafts = this.get(keys.chatDrafts);
    if ((drafts[pet.id] ?? '') === text) return;
    if (text === '') delete drafts[pet.id];
    else drafts[pet.id] = text;
    this.set(keys.chatDrafts, drafts);
  }

  /** Everything a delete of the pet would take, to be given to `putBack` if the user undoes it. */
  recordsOf(pet: PetModel): FriendRecords {
    return {
      pet,
      matched: placesOf(this.getListMatched(), pet),
      newMatcher: placesOf(this.getListNewMatcher(), pet),
      conversations: this.conversations().entriesOf(pet),
    };
  }

  /** Undoes a delete: the pet's entries go back where they were, its conversation with its history. */
  putBack(records: FriendRecords): void {
    const matched = withPlaces(this.getListMatched(), records.pet, records.matched);
    if (matched) this.saveListMatched(matched);
    const newMatcher = withPlaces(this.getListNewMatcher(), records.pet, records.newMatcher);
    if (newMatcher) this.saveListNewMatcher(newMatcher);
    if (records.conversations.length > 0) {
      this.conversations().putBack(records.conversations);
      this.atom(keys.listConversation).reportChanged();
    }
  }

  getListFavQues(): string[] {
    return this.get(keys.favQuestion);
  }
  saveListFavQues(list: readonly string[]): void {
    this.set(keys.favQuestion, [...list]);
  }
  /** Unmarks the exact text when it is marked (its first occurrence), otherwise marks it at the end. */
  changeListFavQues(question: string): void {
    const list = this.getListFavQues();
    const index = list.indexOf(question);
    if (index >= 0) list.splice(index, 1);
    else list.push(question);
    this.saveListFavQues(list);
  }

  private putConversationFirst(pet: PetModel, replacing: boolean): void {
    const entry =
      pet.message.length === 0 ? pet.copyWithMessage(openingMessages(pet, this.getLanguage())) : pet;
    this.conversations().putFirst(entry, replacing);
    this.atom(keys.listConversation).reportChanged();
    this.removeFromListNewMatcher(pet);
  }

  private conversations(): ConversationTable {
    return ConversationTable.of(this.containers.match);
  }

  private container(key: KeyPlace): KvContainer {
    return this.containers[key.container];
  }

  private atom(key: KeyPlace): IAtom {
    let atom = this.atoms.get(key);
    if (!atom) {
      atom = createAtom(`LocalService.${key.name}`);
      this.atoms.set(key, atom);
    }
    return atom;
  }

  private get<T>(key: StoreKey<T>): T {
    this.atom(key).reportObserved();
    const container = this.container(key);
    const stored = container.read(key.name);
    if (stored === undefined) return key.fallback();
    const value = key.read(stored);
    if (!(value instanceof Unreadable)) return value;
    // The default it reads as from now on is what it already read as: no change to signal.
    container.setAside(key.name, value.reason);
    return key.fallback();
  }

  private set<T>(key: StoreKey<T>, value: T): void {
    this.container(key).write(key.name, key.write(value));
    this.atom(key).reportChanged();
  }
}
