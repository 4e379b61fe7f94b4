import { action, makeObservable, observable } from 'mobx';
import { avatarList } from '../../model/avatars';
import { nav } from '../../platform/navigation/nav';
import { Controller, find } from '../../platform/navigation/registry';
import { showToast } from '../../platform/ui/toast_state';
import { LocalService } from '../../service/local_service';
import { EditType, FriendType, Gender } from '../../util/enum';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { HomeController } from '../home/home_controller';
import { editProfileTexts } from './edit_profile_texts';

/** What the editor asks of the home shell after a save. */
export type HomeRefresh = Pick<HomeController, 'getData' | 'getAvatar'>;

/** Changes one profile value (the route argument) and stores it on Save; the back arrow stores nothing. */
export class EditProfileController extends Controller {
  enableSave = true;
  gender: Gender = Gender.none;
  friendType: FriendType = FriendType.none;
  avatar = '';
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly localService = find(LocalService);
  readonly homeController: HomeRefresh = find(HomeController);
  // The editor is on its way out after a save; a second press must not save or close twice.
  private saved = false;

  /** `null` for a route argument that is no edit type: nothing to edit and nothing to save. */
  constructor(readonly editType: EditType | null) {
    super();
    makeObservable(this, {
      enableSave: observable,
      gender: observable,
      friendType: observable,
      avatar: observable,
      onInit: action,
      onNameChanged: action,
      chooseGender: action,
      chooseFriendType: action,
      onAvatarCentred: action,
      onSave: action,
    });
  }

  override onInit(): void {
    if (this.editType === EditType.name || this.editType === null) this.enableSave = false;
    this.gender = this.localService.getGender();
    this.friendType = this.localService.getFriendType();
    this.avatar = this.localService.getAvatarUrl();
    super.onInit();
  }

  // The field is attached by the first frame: the keyboard opens as the editor slides in.
  override onReady(): void {
    super.onReady();
    if (this.editType === EditType.name) this.focusNode.requestFocus();
  }

  /** The name field starts empty, with the stored name as its hint. */
  get nameHint(): string {
    return this.localService.getUserName();
  }

  /** The avatars offered: those of the stored gender, which this editor never changes. */
  get avatars(): readonly string[] {
    return avatarList(this.localService.getGender());
  }

  /** Where `avatar` stands among the offered avatars; 0 when it is not one of them. */
  getInitIndexAvatar(): number {
    return Math.max(0, this.avatars.indexOf(this.avatar));
  }

  onNameChanged(text: string): void {
    this.enableSave = text.trim() !== '';
  }

  chooseGender(gender: Gender): void {
    this.gender = gender;
    this.enableSave = true;
  }

  chooseFriendType(friendType: FriendType): void {
    this.friendType = friendType;
    this.enableSave = true;
  }

  onAvatarCentred(avatar: string): void {
    this.avatar = avatar;
  }

  onSave(): void {
    if (!this.enableSave || this.saved) return;
    switch (this.editType) {
      case EditType.name:
        this.focusNode.unfocus();
        // As typed: only the enabling test trims.
        this.localService.saveUserName(this.textController.text);
        break;
      case EditType.gender:
        // The stored avatar stays, even when the new gender's list does not offer it.
        this.localService.saveGender(this.gender);
        break;
      case EditType.friendType:
        this.localService.saveFriendType(this.friendType);
        void this.homeController.getData();
        break;
      case EditType.avatar:
        // An untouched carousel shows the stored avatar only when it is offered; otherwise its first.
        if (this.avatar === this.localService.getAvatarUrl()) {
          this.avatar = this.avatars[this.getInitIndexAvatar()] ?? this.avatar;
        }
        this.localService.saveAvatarUrl(this.avatar);
        this.homeController.getAvatar();
        break;
      default:
        return;
    }
    this.saved = true;
    showToast(editProfileTexts.saved);
    nav.back();
  }
}
