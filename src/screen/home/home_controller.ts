import { action, computed, makeObservable, observable } from 'mobx';
import type { PetModel } from '../../model/person_model';
import type { CategoryQuestion } from '../../model/question_model';
import { find } from '../../platform/registry';
import { ApiService } from '../../service/api_service';
import { listCategoryQuestion } from '../../service/category_questions';
import { BaseControllerList } from '../../util/base_controller';
import { LocalDateTime } from '../../util/date_text';
import { FriendType, friendTypeFromText } from '../../util/enum';

export const defaultAvatarUrl = 'assets/icons/ic_love_small.png';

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

/** The home shell: the friends offered for matching, the selected tab and the daily housekeeping. */
export class HomeController extends BaseControllerList<PetModel> {
  avatarUrl = defaultAvatarUrl;
  private selectedTab = 0;
  private readonly apiService = find(ApiService);

  constructor() {
    super();
    makeObservable<HomeController, 'selectedTab'>(this, {
      avatarUrl: observable,
      selectedTab: observable,
      tabIndex: computed,
      getAvatar: action,
    });
  }

  /** 0 Match, 1 Chat, 2 Me. Other screens set it directly (a match dialog opens the Chat tab). */
  get tabIndex(): number {
    return this.selectedTab;
  }

  set tabIndex(index: number) {
    this.selectedTab = index;
  }

  override onReady(): void {
    super.onReady();
    this.getAvatar();
    void this.getData();
    void this.getQuestion();
    this.checkNewDay();
  }

  getAvatar(): void {
    this.avatarUrl = this.localService.getAvatarUrl();
  }

  /** Starts the fetch at once; the promise only tells when it has settled. A failure leaves the list as it was. */
  getData(): Promise<void> {
    const isCat = friendsArgument(this.localService.getFriendType());
    return this.apiService.getFriends(isCat).then(
      (friends) => this.clearAndAppend(friends),
      (error: unknown) => console.log(`ERRooooooo ${error}`),
    );
  }

  getQuestion(): Promise<void> {
    return this.apiService.getCategoryQuestion().then(
      action((categories: readonly CategoryQuestion[]) => {
        listCategoryQuestion.push(...categories);
      }),
      (error: unknown) => console.log(`ERR ${error}`),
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
