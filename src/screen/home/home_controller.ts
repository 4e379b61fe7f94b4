import { action, computed, makeObservable, observable } from 'mobx';
import { DEFAULT_AVATAR } from '../../model/avatars';
import type { PetModel } from '../../model/person_model';
import type { CategoryQuestion } from '../../model/question_model';
import { find } from '../../platform/navigation/registry';
import { log } from '../../platform/ui/log';
import { ApiService } from '../../service/api_service';
import { listCategoryQuestion } from '../../service/category_questions';
import { FailureClass, failureClass, isRetriedByItself } from '../../service/failure';
import { BaseControllerList } from '../../util/base_controller';
import { LocalDateTime } from '../../util/date_text';
import { FriendType, friendTypeFromText } from '../../util/enum';
import { RetryLoop } from '../../util/retry_loop';

/** The argument of `getFriends` for a stored friend type: boys are the cats, girls the dogs, else both. */
export function friendsArgument(storedFriendType: string): boolean | null {
  switch (friendTypeFromText(storedFriendType)) {
    case FriendType.boy:
      return true;
    case FriendType.girl:
      return false;
    default:
      return null;
  }
}

// The shell's tabs by name, in their order: `tabIndex` is a tab's place here, so a tab is added by
// naming it here and giving it an entry in the tab table (src/app/home_tabs.tsx).
export const homeTabOrder = ['match', 'chat', 'me'] as const;
export type HomeTabId = (typeof homeTabOrder)[number];

/** The `tabIndex` of a tab. */
export function tabIndexOf(id: HomeTabId): number {
  return homeTabOrder.indexOf(id);
}

/** The home shell: the friends offered for matching, the selected tab and the daily housekeeping. */
export class HomeController extends BaseControllerList<PetModel> {
  avatarUrl = DEFAULT_AVATAR;
  /** Why the latest friend-list fetch failed; null once one succeeds or while a new one runs. */
  friendsFailure: FailureClass | null = null;
  /** A friend-list fetch is on its way. */
  friendsLoading = false;
  private selectedTab = 0;
  private readonly apiService = find(ApiService);
  // One loop for each kind of request: a failure while a try waits does not start a second one.
  private readonly friendsRetry = new RetryLoop(() => void this.getData());
  private readonly questionsRetry = new RetryLoop(() => void this.getQuestion());

  constructor() {
    super();
    makeObservable<HomeController, 'selectedTab' | 'friendsFailed' | 'friendsArrived'>(this, {
      avatarUrl: observable,
      friendsFailure: observable,
      friendsLoading: observable,
      selectedTab: observable,
      tabIndex: computed,
      getAvatar: action,
      showLastFriends: action,
      retryFriends: action,
      lookAgain: action,
      getData: action,
      friendsFailed: action,
      friendsArrived: action,
    });
  }

  /** The selected tab's place in `homeTabOrder`. Other screens set it directly (a match dialog opens the Chat tab). */
  get tabIndex(): number {
    return this.selectedTab;
  }

  set tabIndex(index: number) {
    this.selectedTab = index;
  }

  // The kept list is dealt when the shell is made, not after its first frame: the Match tab is then
  // built with its cards in the shell's first frame, and they ride in with its slide.
  override onInit(): void {
    super.onInit();
    this.showLastFriends();
  }

  override onReady(): void {
    super.onReady();
    this.getAvatar();
    void this.getData();
    void this.getQuestion();
    this.checkNewDay();
  }

  override onClose(): void {
    this.friendsRetry.reset();
    this.questionsRetry.reset();
    super.onClose();
  }

  /** The deck can be dealt from the last list the service gave, while the fresh one is on its way. */
  showLastFriends(): void {
    const last = this.localService.getLastListFriends(this.localService.getFriendType());
    if (last.length > 0) this.clearAndAppend(last);
  }

  /** The Match tab's "Try again": asks at once, whatever the back-off was waiting for. */
  retryFriends(): void {
    this.friendsFailure = null;
    void this.getData();
  }

  /**
   * Asks the service again for a list that came back empty or failed, unless an ask is already on its
   * way: the Match tab's "Look again", and its return to view, so that pets added to the service since
   * appear without a restart.
   */
  lookAgain(): void {
    if (!this.friendsLoading) this.retryFriends();
  }

  getAvatar(): void {
    this.avatarUrl = this.localService.getAvatarUrl();
  }

  /** Starts the fetch at once; the promise only tells when it has settled. A failure leaves the list as it was. */
  getData(): Promise<void> {
    const friendType = this.localService.getFriendType();
    const isCat = friendsArgument(friendType);
    this.friendsRetry.cancel();
    this.friendsLoading = true;
    return this.apiService.getFriends(isCat).then(
      (friends) => this.friendsArrived(friendType, friends),
      (error: unknown) => this.friendsFailed(error),
    );
  }

  private friendsArrived(friendType: FriendType, friends: readonly PetModel[]): void {
    this.friendsLoading = false;
    this.friendsRetry.reset();
    this.friendsFailure = null;
    this.clearAndAppend(friends);
    this.localService.saveLastListFriends(friendType, friends);
  }

  private friendsFailed(error: unknown): void {
    this.friendsLoading = false;
    log.debug(`ERRooooooo ${error}`);
    const kind = failureClass(error);
    this.friendsFailure = kind;
    // A stalled list is asked for again as well: asking again changes nothing on the service, and the
    // service that stalled may well answer the next time.
    if (isRetriedByItself(kind) || kind === FailureClass.stalled) this.friendsRetry.schedule();
  }

  getQuestion(): Promise<void> {
    this.questionsRetry.cancel();
    return this.apiService.getCategoryQuestion().then(
      action((categories: readonly CategoryQuestion[]) => {
        this.questionsRetry.reset();
        listCategoryQuestion.push(...categories);
      }),
      (error: unknown) => {
        log.debug(`ERR ${error}`);
        if (isRetriedByItself(failureClass(error))) this.questionsRetry.schedule();
      },
    );
  }

  /** On the first opening of a new calendar day, however many days later, the chat allowance grows once. */
  checkNewDay(): void {
    const today = LocalDateTime.now().dateOnly();
    const lastDay = LocalDateTime.parse(this.localService.getLastDayOpenApp()).dateOnly();
    if (today.isAfter(lastDay)) this.localService.saveMaxSendMessCount(true);
    this.localService.saveLastDayOpenApp();
  }
}
