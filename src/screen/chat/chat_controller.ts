import { action, makeObservable, observable } from 'mobx';
import type { MessageModel } from '../../model/message_model';
import type { PetModel } from '../../model/person_model';
import { Controller, find } from '../../platform/navigation/registry';
import { formatDate } from '../../platform/ui/date_format';
import { type FriendRecords, LocalService, OPENING_COUNT } from '../../service/local_service';
import { LocalDateTime } from '../../util/date_text';
import { UndoOffer } from '../../widget/undo_offer';
import { HomeController } from '../home/home_controller';
import { showYen } from '../yen/yen_route';
import { chatTexts } from './chat_texts';

/** "Today" for a message of the current local date, else day and month as in "05/3". */
export function dateLabel(date: LocalDateTime, today: LocalDateTime = LocalDateTime.now()): string {
  return date.isSameDate(today) ? chatTexts.today : formatDate(date.toDate(), 'dd/M');
}

export function lastMessage(pet: PetModel): MessageModel | undefined {
  return pet.message[pet.message.length - 1];
}

/**
 * The row's line under the name: the last message said in the chat. The opening messages hold the
 * pet's character prompt and the instruction to begin, which are for the service, never for the user.
 */
export function previewText(pet: PetModel): string {
  if (pet.message.length > OPENING_COUNT) return lastMessage(pet)?.content ?? '';
  return chatTexts.sayHello(pet.name);
}

/** The Chat tab: pets liked but not talked to yet, and the conversations, both as stored. */
export class ChatController extends Controller {
  readonly localService: LocalService;
  readonly listNewMatcher = observable.array<PetModel>([], { deep: false });
  readonly listConversation = observable.array<PetModel>([], { deep: false });
  isEmptyData = true;
  /**
   * Requests out for each pet's chat, by whichever opening of it: a chat closed while its answer is on
   * the way still has one. Kept here, as the conversation list lives for the whole run.
   */
  private readonly sending = observable.map<string, number>();
  /** "Conversation deleted · Undo", for a few seconds after each delete. */
  readonly undoOffer = new UndoOffer();
  readonly homeController: HomeController;
  /** Opens a chat; a test puts its own here. */
  openChat: (pet: PetModel) => void = (pet) => {
    void showYen(pet);
  };

  constructor() {
    super();
    this.localService = find(LocalService);
    this.homeController = find(HomeController);
    makeObservable(this, {
      isEmptyData: observable,
      getData: action,
      getNewMatcher: action,
      getConversation: action,
      newConversation: action,
      deleteConversation: action,
      startSending: action,
      endSending: action,
    });
  }

  startSending(pet: PetModel): void {
    this.sending.set(pet.id, (this.sending.get(pet.id) ?? 0) + 1);
  }

  endSending(pet: PetModel): void {
    const left = (this.sending.get(pet.id) ?? 0) - 1;
    if (left > 0) this.sending.set(pet.id, left);
    else this.sending.delete(pet.id);
  }

  isSending(pet: PetModel): boolean {
    return this.sending.has(pet.id);
  }

  /** The user's last message got no answer, and none is on its way: it waits for a retry in its chat. */
  isUndelivered(pet: PetModel): boolean {
    if (pet.message.length <= OPENING_COUNT || this.isSending(pet)) return false;
    // As stored now: the row may be a reload behind an answer that has just come.
    const last = this.localService.getLastMessageOfPerson(pet) ?? lastMessage(pet);
    return last !== undefined && !last.isAssistant;
  }

  getData(): void {
    this.getNewMatcher();
    this.getConversation();
  }

  getNewMatcher(): void {
    this.listNewMatcher.replace(this.localService.getListNewMatcher());
    this.updateEmpty();
  }

  getConversation(): void {
    this.listConversation.replace(this.localService.getListConversation());
    this.updateEmpty();
  }

  newConversation(index: number): void {
    const pet = this.listNewMatcher[index];
    if (!pet) return;
    this.listNewMatcher.splice(index, 1);
    this.localService.addToListConversation(pet);
    this.openChat(pet);
  }

  deleteConversation(index: number): void {
    const pet = this.listConversation[index];
    if (!pet) return;
    this.listConversation.splice(index, 1);
    const records = this.localService.recordsOf(pet);
    this.localService.removeFromListConversation(pet);
    this.localService.removeFromListMatched(pet);
    // A pet that is no longer matched may be offered again, so the deck is fetched anew.
    this.homeController.getData();
    this.getData();
    this.undoOffer.offer(chatTexts.conversationDeleted, () => this.undoDelete(records));
  }

  /** The conversation and the match come back as they were, so the deck leaves the pet out again. */
  private undoDelete(records: FriendRecords): void {
    this.localService.putBack(records);
    this.homeController.getData();
    this.getData();
  }

  private updateEmpty(): void {
    this.isEmptyData = this.listNewMatcher.length === 0 && this.listConversation.length === 0;
  }
}
