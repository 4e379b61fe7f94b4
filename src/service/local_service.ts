import { MessageModel } from '../model/message_model';
import { type PetModel, petListFromText, petListToText, withoutPet } from '../model/person_model';
import { deviceKvStore, KvContainer, type KvStore } from '../platform/kv_store';
import { LocalDateTime } from '../util/date_text';

const DEFAULT_CONTAINER = 'default';
const MATCH_CONTAINER = 'match';

const DEFAULT_AVATAR = 'assets/icons/ic_love_small.png';
const DEFAULT_LANGUAGE = 'English';
const FIRST_CHATS = 3;
const CHATS_PER_NEW_DAY = 3;
const CHATS_PER_REWARD = 2;
const LIKES_PER_DAY = 10;

export const OPENING_REPLY = 'ok';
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

function textForm(item: unknown): string {
  if (typeof item === 'string') return item;
  return typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item);
}

function textListFromText(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('expected a JSON array');
  return value.map(textForm);
}

interface Containers {
  readonly main: KvContainer;
  readonly match: KvContainer;
}

/**
 * Everything the app keeps on the device. Reads never fail: an absent key gives its default, and a
 * stored value the app cannot use is set aside (kept, untouched, under another container name) and
 * also reads as its default.
 */
export class LocalService {
  private static loaded: Containers | null = null;

  /** Loads the default container, then "match"; run once before the first LocalService is made. */
  static async setup(store: KvStore = deviceKvStore()): Promise<void> {
    const main = await store.open(DEFAULT_CONTAINER);
    const match = await store.open(MATCH_CONTAINER);
    LocalService.loaded = { main, match };
  }

  /** A service over fresh containers in memory, for tests and previews. */
  static inMemory(): LocalService {
    return new LocalService({
      main: KvContainer.inMemory(DEFAULT_CONTAINER),
      match: KvContainer.inMemory(MATCH_CONTAINER),
    });
  }

  private readonly main: KvContainer;
  private readonly match: KvContainer;

  constructor(containers: Containers | null = LocalService.loaded) {
    if (!containers) throw new Error('LocalService.setup() must complete before a LocalService is made');
    this.main = containers.main;
    this.match = containers.match;
  }

  getUserName(): string {
    return this.text(this.main, 'userName', '');
  }
  saveUserName(name: string): void {
    this.main.write('userName', name);
  }

  getGender(): string {
    return this.text(this.main, 'gender', 'none');
  }
  saveGender(gender: string): void {
    this.main.write('gender', gender);
  }

  getFriendType(): string {
    return this.text(this.main, 'friendType', 'none');
  }
  saveFriendType(friendType: string): void {
    this.main.write('friendType', friendType);
  }

  getAvatarUrl(): string {
    return this.text(this.main, 'avatar', DEFAULT_AVATAR);
  }
  saveAvatarUrl(url: string): void {
    this.main.write('avatar', url);
  }

  getLanguage(): string {
    return this.text(this.main, 'language', DEFAULT_LANGUAGE);
  }
  saveLanguage(language: string): void {
    this.main.write('language', language);
  }

  getFirstShowIntro(): boolean {
    return !this.main.has('showIntro');
  }
  saveFirstShowIntro(): void {
    this.main.write('showIntro', 1);
  }

  getFirstShowGuide(): boolean {
    return !this.main.has('showGuide');
  }
  saveFirstShowGuide(): void {
    this.main.write('showGuide', 1);
  }

  getFirstShowMatchDialog(): boolean {
    console.log(this.main.read('matchDialog') ?? null);
    return !this.main.has('matchDialog');
  }
  saveFirstShowMatchDialog(): void {
    this.main.write('matchDialog', 1);
  }

  getMaxSendMessCount(): number {
    return this.integer(this.main, 'maxSendMessCount', FIRST_CHATS);
  }
  /** Adds the chats of a new day, or of a claimed reward when `newDay` is false. */
  saveMaxSendMessCount(newDay = false): void {
    this.main.write(
      'maxSendMessCount',
      this.getMaxSendMessCount() + (newDay ? CHATS_PER_NEW_DAY : CHATS_PER_REWARD),
    );
  }
  degreeMaxSendMessCount(): void {
    this.main.write('maxSendMessCount', this.getMaxSendMessCount() - 1);
  }

  getCountToShowRate(): number {
    return this.integer(this.main, 'showRate', 0);
  }
  saveCountToShowRate(): void {
    this.main.write('showRate', this.getCountToShowRate() + 1);
  }

  getCountMatchPerDay(): number {
    return this.integer(this.main, 'countMatchPerDay', LIKES_PER_DAY);
  }
  saveCountMatchPerDay(count: number): void {
    this.main.write('countMatchPerDay', count);
  }

  /** The stored "lastDay", or now when there is none (or it is not a date text, which is set aside). */
  getLastDayOpenApp(): string {
    const stored = this.main.read('lastDay');
    if (typeof stored === 'string' && LocalDateTime.tryParse(stored)) return stored;
    if (stored !== undefined) this.main.setAside('lastDay', 'not a date text');
    return LocalDateTime.now().toText();
  }
  saveLastDayOpenApp(): void {
    this.main.write('lastDay', LocalDateTime.now().toText());
  }

  getListMatched(): PetModel[] {
    return this.list(this.match, 'listMatch', petListFromText);
  }
  saveListMatched(list: readonly PetModel[]): void {
    this.match.write('listMatch', petListToText(list));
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
    return this.list(this.match, 'listNewMatcher', petListFromText);
  }
  saveListNewMatcher(list: readonly PetModel[]): void {
    this.match.write('listNewMatcher', petListToText(list));
  }
  addToListNewMatcher(pet: PetModel): void {
    this.saveListNewMatcher([pet, ...this.getListNewMatcher()]);
  }
  removeFromListNewMatcher(pet: PetModel): void {
    this.saveListNewMatcher(withoutPet(this.getListNewMatcher(), pet));
  }

  getListConversation(): PetModel[] {
    return this.list(this.match, 'listConversation', petListFromText);
  }
  saveListConversation(list: readonly PetModel[]): void {
    this.match.write('listConversation', petListToText(list));
  }
  /**
   * Puts the pet's conversation first. A pet never talked to gets the opening messages (and its list is
   * not searched); a pet with messages replaces every earlier entry of it. Either way it stops being a
   * new matcher.
   */
  addToListConversation(pet: PetModel): void {
    const conversations = this.getListConversation();
    this.putConversationFirst(pet.message.length === 0 ? conversations : withoutPet(conversations, pet), pet);
  }
  removeFromListConversation(pet: PetModel): void {
    this.saveListConversation(withoutPet(this.getListConversation(), pet));
  }
  /**
   * Stores `messages` as the pet's whole history and moves the conversation first. One decode and one
   * encode of the list: the same outcome as removing the pet's entries and adding the copy, for half the
   * work on a long history.
   */
  async updateConversation(pet: PetModel, messages: readonly MessageModel[]): Promise<void> {
    this.putConversationFirst(withoutPet(this.getListConversation(), pet), pet.copyWithMessage(messages));
  }
  getListMessageOfPerson(pet: PetModel): MessageModel[] {
    const entry = this.getListConversation().find((candidate) => candidate.equals(pet));
    return entry ? [...entry.message] : [];
  }

  getListFavQues(): string[] {
    return this.list(this.main, 'favQuestion', textListFromText);
  }
  saveListFavQues(list: readonly string[]): void {
    this.main.write('favQuestion', JSON.stringify(list));
  }
  /** Unmarks the exact text when it is marked (its first occurrence), otherwise marks it at the end. */
  changeListFavQues(question: string): void {
    const list = this.getListFavQues();
    const index = list.indexOf(question);
    if (index >= 0) list.splice(index, 1);
    else list.push(question);
    this.saveListFavQues(list);
  }

  private putConversationFirst(others: readonly PetModel[], pet: PetModel): void {
    const entry =
      pet.message.length === 0 ? pet.copyWithMessage(openingMessages(pet, this.getLanguage())) : pet;
    this.saveListConversation([entry, ...others]);
    this.removeFromListNewMatcher(pet);
  }

  private text(container: KvContainer, key: string, fallback: string): string {
    const value = container.read(key);
    if (typeof value === 'string') return value;
    if (value !== undefined) container.setAside(key, 'expected a text');
    return fallback;
  }

  private integer(container: KvContainer, key: string, fallback: number): number {
    const value = container.read(key);
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (value !== undefined) container.setAside(key, 'expected an integer');
    return fallback;
  }

  private list<T>(container: KvContainer, key: string, read: (text: string) => T[]): T[] {
    const value = container.read(key);
    if (value === undefined) return [];
    if (typeof value === 'string') {
      try {
        return read(value);
      } catch (error) {
        container.setAside(key, (error as Error).message);
        return [];
      }
    }
    container.setAside(key, 'expected a JSON text');
    return [];
  }
}
