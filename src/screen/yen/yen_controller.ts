import { action, computed, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import { MessageModel } from '../../model/message_model';
import type { PetModel } from '../../model/person_model';
import { find, isRegistered } from '../../platform/navigation/registry';
import { log } from '../../platform/ui/log';
import { showToast } from '../../platform/ui/toast';
import { ApiService } from '../../service/api_service';
import { type FailureClass, failureClass, failureText, isRetriedByItself } from '../../service/failure';
import { mergeHistories, openingCount } from '../../service/local_conversation_merge';
import { openingMessages } from '../../service/local_service';
import { findPresence } from '../../service/service_presence';
import { BaseControllerList } from '../../util/base_controller';
import { RetryLoop } from '../../util/retry_loop';
import { ScrollController } from '../../widget/message_view_scroll';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { ChatController } from '../chat/chat_controller';
import { showRewardDialog } from '../dialog/dialog_route';

/** A request carries the opening messages and at most this many of the latest ones. */
export const recentCount = 20;
const tickMs = 1000;
const afterSendTicks = 3;
const afterKeystrokeTicks = 6;
const chatListReloadMs = 500;
const firstScrollDelayMs = 200;

/** The messages one request carries: everything up to 23, else the opening ones and the latest 20. */
export function requestMessages(messages: readonly MessageModel[]): MessageModel[] {
  if (messages.length <= openingCount + recentCount) return [...messages];
  return [...messages.slice(0, openingCount), ...messages.slice(-recentCount)];
}

/**
 * Where the exchange stands: nothing pending, the reply timer running, a request out, or the last
 * request failed with the user's messages still unanswered.
 */
export const ChatPhase = {
  idle: 'idle',
  waiting: 'waiting',
  inFlight: 'inFlight',
  failed: 'failed',
} as const;
export type ChatPhase = (typeof ChatPhase)[keyof typeof ChatPhase];

/** What the user sees of one of their messages until it is answered: queued, sent, or not delivered. */
export type DeliveryState = 'waiting' | 'sent' | 'failed';

/** Opens the reward offer; the action runs only when the user accepts it. */
export type RewardOffer = (onReward: () => void) => void;

/** One chat with one pet: the history, the reply timer, the input, the question panel and favourites. */
export class YenController extends BaseControllerList<MessageModel> {
  readonly pet: PetModel;
  /** The whole history, oldest first, beginning with the three opening messages. */
  readonly listMessage = observable.array<MessageModel>([], { deep: false });
  /** Changed only by the exchange's events: `send`, `dispatch`, `answered`, `failed`, `retry`. */
  phase: ChatPhase = ChatPhase.idle;
  /** Why the last request failed, while the phase is `failed`. */
  failure: FailureClass | null = null;
  /** The daily allowance as stored, followed after every change this chat makes. */
  chatsLeft = 0;
  isShowQuestion = false;
  indexCategory = 0;
  readonly listFav: string[];
  readonly scrollController = new ScrollController();
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly apiService: ApiService;
  readonly chatController: ChatController;
  timer: ReturnType<typeof setInterval> | null = null;
  countTime = 0;
  maxTime = afterSendTicks;
  /** How the reward dialog is offered; a test puts its own here. */
  offerReward: RewardOffer = (onReward) => {
    void showRewardDialog(onReward);
  };

  private isClosed = false;
  private hasLoaded = false;
  private stopFocusWatch: IReactionDisposer | null = null;
  private stopSendingWatch: IReactionDisposer | null = null;
  private firstScroll: ReturnType<typeof setTimeout> | null = null;
  /** Kept in memory only: the stored conversation keeps its format. */
  private readonly delivery = observable.map<MessageModel, DeliveryState>([], { deep: false });
  /** The request that last carried each unanswered message of the user. */
  private readonly carrier = new Map<MessageModel, number>();
  /** Messages whose chat has been taken off the allowance. */
  private readonly charged = new Set<MessageModel>();
  /**
   * Messages found unanswered when the chat opened while an earlier opening's request carries them: that
   * opening's answer (or failure) tells their fate.
   */
  private readonly adopted = new Set<MessageModel>();
  /** Requests out, each told to the conversation list once when it ends. */
  private readonly outstanding = new Set<number>();
  private lastRequest = 0;
  private readonly retryLoop = new RetryLoop(() => this.retry(true));
  /** A request the back-off sent by itself: its failure is no news to the user, who was told already. */
  private quietRequest = 0;

  constructor(pet: PetModel) {
    super();
    this.pet = pet;
    this.listFav = observable.array([...this.localService.getListFavQues()]);
    this.apiService = find(ApiService);
    this.chatController = find(ChatController);
    this.chatsLeft = this.localService.getMaxSendMessCount();
    this.textController.text = this.localService.getChatDraft(pet);
    makeObservable<
      YenController,
      'tick' | 'receiveAnswer' | 'receiveForeignAnswer' | 'requestFailed' | 'takeUpUnanswered'
    >(this, {
      phase: observable,
      failure: observable,
      chatsLeft: observable,
      isTyping: computed,
      lastDelivery: computed,
      retry: action,
      isShowQuestion: observable,
      indexCategory: observable,
      countTime: observable,
      maxTime: observable,
      getData: action,
      sendMessage: action,
      pressSend: action,
      inputChanged: action,
      selectQuestion: action,
      selectCategory: action,
      toggleQuestion: action,
      closeKeyboard: action,
      sendToAI: action,
      changeListFav: action,
      claimReward: action,
      tick: action,
      receiveAnswer: action,
      receiveForeignAnswer: action,
      requestFailed: action,
      takeUpUnanswered: action,
    });
  }

  override onInit(): void {
    this.stopFocusWatch = reaction(
      () => this.focusNode.hasFocus,
      action((focused: boolean) => {
        if (focused) this.isShowQuestion = false;
      }),
    );
    // An earlier opening's request for this chat ended without an answer to what it carried: this
    // opening takes those messages up.
    this.stopSendingWatch = reaction(
      () => this.chatController.isSending(this.pet),
      (sending) => {
        if (!sending && this.hasLoaded && !this.isClosed) this.takeUpUnanswered();
      },
    );
    super.onInit();
  }

  override onReady(): void {
    this.getData();
    this.firstScroll = setTimeout(() => {
      this.firstScroll = null;
      this.scrollToBottom();
    }, firstScrollDelayMs);
  }

  // Closing the screen loses no message: one that waits for the reply timer goes out now, and an
  // answer still on its way is stored when it arrives. Only the timers of the screen end here.
  override onClose(): void {
    this.isClosed = true;
    this.stopFocusWatch?.();
    this.stopFocusWatch = null;
    this.stopSendingWatch?.();
    this.stopSendingWatch = null;
    if (this.firstScroll !== null) clearTimeout(this.firstScroll);
    this.firstScroll = null;
    this.retryLoop.reset();
    if (this.timer !== null) this.dueNow();
  }

  /** The typing row shows exactly while a request is out. */
  get isTyping(): boolean {
    return this.phase === ChatPhase.inFlight;
  }

  /** The state of the user's latest message, when it has not been answered yet. */
  get lastDelivery(): DeliveryState | null {
    for (let i = this.listMessage.length - 1; i >= openingCount; i--) {
      const message = this.listMessage[i];
      if (message && !message.isAssistant) return this.delivery.get(message) ?? null;
    }
    return null;
  }

  deliveryOf(message: MessageModel): DeliveryState | null {
    return this.delivery.get(message) ?? null;
  }

  getData(): void {
    const stored = this.localService.getListMessageOfPerson(this.pet);
    if (stored.length > openingCount) {
      this.listMessage.replace(stored);
      this.showVisible();
      this.scrollToBottom();
      this.hasLoaded = true;
      this.takeUpUnanswered();
    } else {
      // A conversation that holds no more than the opening messages starts over with fresh ones.
      const opening = openingMessages(this.pet, this.localService.getLanguage());
      this.sendToAI(opening);
      this.listMessage.replace(opening);
      this.showVisible();
    }
    this.hasLoaded = true;
  }

  /** The send button: white space does nothing; an exhausted allowance offers the reward instead. */
  pressSend(): void {
    if (this.textController.text.trim() === '') return;
    // Another screen (the home shell's new day) may have changed it since.
    this.chatsLeft = this.localService.getMaxSendMessCount();
    if (this.chatsLeft < 1) {
      this.offerReward(() => this.claimReward());
      return;
    }
    this.sendMessage();
    this.scrollToBottom();
  }

  /** Accepting the offer grants two chats and sends the text that was waiting in the input. */
  claimReward(): void {
    this.localService.saveMaxSendMessCount();
    this.chatsLeft = this.localService.getMaxSendMessCount();
    this.sendMessage();
    this.scrollToBottom();
  }

  sendMessage(): void {
    const text = this.textController.text.trim();
    // Nothing to say is no message: it would show an empty bubble and cost a chat.
    if (text === '') return;
    this.countTime = 0;
    this.maxTime = afterSendTicks;
    const message = MessageModel.now(false, text);
    this.listMessage.push(message);
    this.delivery.set(message, 'waiting');
    this.showVisible();
    this.scrollToBottom();
    this.textController.clear();
    this.localService.saveChatDraft(this.pet, '');
    void this.store();
    // The failed messages go with this one, so the tap on them is no longer needed.
    this.retryLoop.cancel();
    this.phase = ChatPhase.waiting;
    this.failure = null;
    this.checkTimeAndCallApi();
    // Taken now, so that the allowance shown is what is left; a request that fails gives it back, and so
    // does the next start when this run ends before the answer.
    this.localService.chargeUnansweredChat();
    this.charged.add(message);
    this.chatsLeft = this.localService.getMaxSendMessCount();
  }

  /** The user's messages after the pet's last answer: sent in an earlier opening or run, never answered. */
  private unansweredTail(): MessageModel[] {
    const tail: MessageModel[] = [];
    for (let i = this.listMessage.length - 1; i >= openingCount; i--) {
      const message = this.listMessage[i];
      if (!message || message.isAssistant) break;
      tail.unshift(message);
    }
    return tail;
  }

  /**
   * Messages the chat opened with that never got their answer (the chat was left, the app closed, or
   * the request failed). While an earlier opening's request still carries them they show as sent;
   * otherwise as not delivered, and they go again at once: a service that answers delivers them without
   * a tap, and one that does not leaves the retry in place.
   */
  private takeUpUnanswered(): void {
    if (this.phase !== ChatPhase.idle) return;
    const tail = this.unansweredTail().filter(
      (message) => !this.delivery.has(message) || this.adopted.has(message),
    );
    if (tail.length === 0) return;
    const elsewhere = this.chatController.isSending(this.pet);
    for (const message of tail) {
      this.delivery.set(message, elsewhere ? 'sent' : 'failed');
      if (elsewhere) this.adopted.add(message);
      else this.adopted.delete(message);
    }
    if (elsewhere) return;
    this.phase = ChatPhase.failed;
    this.retry(true);
  }

  /** "Tap to retry", and the back-off's own tries: the unanswered messages go again, in one request. */
  retry(byItself = false): void {
    if (this.phase !== ChatPhase.failed) return;
    this.retryLoop.cancel();
    this.sendToAI(this.listMessage.slice(), byItself);
  }

  /** Every edit by the user: while they type, the pending request waits longer. */
  inputChanged(text: string): void {
    this.textController.text = text;
    this.localService.saveChatDraft(this.pet, text);
    this.maxTime = afterKeystrokeTicks;
    this.countTime = 0;
  }

  /** A suggested question replaces the input; it is not sent and the reply timer is left alone. */
  selectQuestion(question: string): void {
    this.textController.text = question;
    this.localService.saveChatDraft(this.pet, question);
  }

  selectCategory(index: number): void {
    this.indexCategory = index;
  }

  /** The panel and the keyboard share the space under the input: opening one closes the other. */
  toggleQuestion(): void {
    const open = !this.isShowQuestion;
    if (open) this.focusNode.unfocus();
    this.isShowQuestion = open;
  }

  /** A tap outside the input and the buttons. */
  closeKeyboard(): void {
    this.focusNode.unfocus();
    this.isShowQuestion = false;
  }

  checkTimeAndCallApi(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), tickMs);
  }

  private tick(): void {
    if (this.countTime >= this.maxTime) this.dueNow();
    this.countTime++;
  }

  private dueNow(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.countTime = 0;
    this.sendToAI(this.listMessage.slice());
  }

  sendToAI(messages: readonly MessageModel[], byItself = false): void {
    const request = ++this.lastRequest;
    this.quietRequest = byItself ? request : 0;
    for (const message of messages) {
      if (this.delivery.has(message)) {
        this.delivery.set(message, 'sent');
        this.carrier.set(message, request);
      }
    }
    this.phase = ChatPhase.inFlight;
    this.failure = null;
    this.outstanding.add(request);
    this.chatController.startSending(this.pet);
    this.apiService.sendToAI(requestMessages(messages)).then(
      (answer) => {
        try {
          this.receiveAnswer(answer, request);
        } catch (error) {
          this.requestFailed(error, request);
        }
      },
      (error: unknown) => this.requestFailed(error, request),
    );
  }

  /** The messages a request carried that no later request has taken over. */
  private carriedBy(request: number): MessageModel[] {
    return [...this.carrier].filter(([, by]) => by === request).map(([message]) => message);
  }

  /** The conversation list hears of a request's end once, whichever way it ended. */
  private ended(request: number): void {
    if (this.outstanding.delete(request)) this.chatController.endSending(this.pet);
  }

  /** The phase once a request has ended: the reply timer may already wait for the next one. */
  private settle(ended: ChatPhase): void {
    this.phase = this.timer !== null ? ChatPhase.waiting : ended;
  }

  /**
   * Two openings of one pet's chat can overlap: the user leaves while an answer is outstanding and
   * opens the chat again, so a second controller holds the same conversation. The rule that keeps
   * every message:
   * - an answer that reaches a closed controller while a newer opening of the same pet is live (on
   *   screen, history loaded) goes to that opening, which shows it and stores its history with it;
   * - a closed controller with no such opening stores the union of the stored history and its own
   *   (`mergeHistories`), so whatever another opening stored meanwhile survives its write.
   */
  private receiveAnswer(answer: MessageModel, request: number): void {
    findPresence()?.answered();
    for (const message of this.carriedBy(request)) {
      this.carrier.delete(message);
      this.delivery.delete(message);
      this.adopted.delete(message);
      // A message that failed once gave its chat back; its delivery takes it, while any are left.
      if (this.charged.delete(message)) this.localService.settleUnansweredChat();
      else if (this.localService.getMaxSendMessCount() > 0) this.localService.degreeMaxSendMessCount();
    }
    this.chatsLeft = this.localService.getMaxSendMessCount();
    this.retryLoop.reset();
    this.listMessage.push(answer);
    const live = this.isClosed ? this.liveOpening() : null;
    if (live) {
      live.receiveForeignAnswer(answer);
    } else {
      this.afterStore(this.isClosed ? this.storeMerged() : this.store());
      this.showVisible();
      this.scrollToBottom();
    }
    this.settle(ChatPhase.idle);
    this.ended(request);
  }

  /** An answer to an earlier opening of this chat, handed over by its closed controller. */
  private receiveForeignAnswer(answer: MessageModel): void {
    for (const message of this.adopted) this.delivery.delete(message);
    this.adopted.clear();
    this.listMessage.push(answer);
    this.afterStore(this.storeMerged());
    this.showVisible();
    this.scrollToBottom();
  }

  private liveOpening(): YenController | null {
    if (!isRegistered(YenController)) return null;
    const registered = find(YenController);
    const usable = registered !== this && !registered.isClosed && registered.hasLoaded;
    return usable && registered.pet.equals(this.pet) ? registered : null;
  }

  private requestFailed(error: unknown, request: number): void {
    log.error(`ERR ${String(error)}`);
    findPresence()?.failed(error);
    const unanswered = this.carriedBy(request);
    for (const message of unanswered) {
      this.delivery.set(message, 'failed');
      if (this.charged.delete(message)) this.localService.refundUnansweredChat();
    }
    // Told after the messages are marked, so that a live opening waiting on this request takes them up.
    this.ended(request);
    this.chatsLeft = this.localService.getMaxSendMessCount();
    // A later request carries these messages too: its own outcome will tell.
    if (request !== this.lastRequest) return;
    const kind = failureClass(error);
    this.failure = kind;
    this.settle(ChatPhase.failed);
    if (this.phase !== ChatPhase.failed || this.isClosed) return;
    if (request !== this.quietRequest) showToast(failureText(kind));
    if (isRetriedByItself(kind)) this.retryLoop.schedule();
  }

  /** Settles with whether the history reached the store; a failure is logged, never thrown. */
  private store(): Promise<boolean> {
    return this.localService.updateConversation(this.pet, this.listMessage.slice()).then(
      () => true,
      (error: unknown) => {
        log.error(`ERR ${String(error)}`);
        return false;
      },
    );
  }

  private storeMerged(): Promise<boolean> {
    const merged = mergeHistories(this.localService.getListMessageOfPerson(this.pet), this.listMessage);
    this.listMessage.replace(merged);
    return this.store();
  }

  private afterStore(stored: Promise<boolean>): void {
    void stored.then((ok) => {
      if (ok) setTimeout(() => this.chatController.getData(), chatListReloadMs);
    });
  }

  private showVisible(): void {
    this.clearAndAppend(this.listMessage.slice(openingCount));
  }

  scrollToBottom(): void {
    this.scrollController.animateToBottom();
  }

  isFav(question: string): boolean {
    return this.listFav.includes(question);
  }

  /** One list for every chat: this copy and the stored one change together. */
  changeListFav(question: string): void {
    const index = this.listFav.indexOf(question);
    if (index >= 0) this.listFav.splice(index, 1);
    else this.listFav.push(question);
    this.localService.changeListFavQues(question);
  }
}
