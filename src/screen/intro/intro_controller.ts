import { action, makeObservable, observable } from 'mobx';
import { avatarList, DEFAULT_AVATAR } from '../../model/avatars';
import { Controller, find } from '../../platform/navigation/registry';
import { offAndToNamed } from '../../platform/navigation/route';
import { screenWidth } from '../../platform/ui/design';
import { Routes } from '../../route_table';
import { LocalService } from '../../service/local_service';
import { Gender } from '../../util/enum';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { showLanguagePicker } from '../language/language_route';

export const INTRO_DEFAULT_LANGUAGE = 'English';

/** Delays of the opening sequence, each counted from the end of the one before. */
export const WELCOME_MS = 1000;
export const FIRST_STEP_MS = 1000;
export const FOCUS_MS = 500;
/** From a press of the main button to the step change. */
export const STEP_CHANGE_MS = 200;
/** The closing sequence: from step 5 to the next step, then to the home shell. */
export const CLOSING_STEP_MS = 2000;
export const CLOSING_HOME_MS = 2000;

/** The step at which the closing sequence starts and the button reads "Let's Start". */
export const CLOSING_STEP = 5;

/**
 * The first-launch intro: greeting, name (1), gender (2), avatar (3), language (4), then the closing
 * panel (5–7) and the home shell. Each answer is stored when its step is left; the intro-shown flag
 * last of all, so an interrupted intro runs again.
 */
export class IntroController extends Controller {
  readonly localService = find(LocalService);
  isWelcome = true;
  step = 0;
  enableNext = false;
  gender: Gender = Gender.none;
  offsetStep2 = screenWidth();
  name = '';
  avatar = DEFAULT_AVATAR;
  language = INTRO_DEFAULT_LANGUAGE;
  readonly focusNode = new FocusNode();
  readonly textController = new TextEditingController();

  // One press at a time: a second press inside the 200 ms before the step changes would otherwise
  // advance twice and carry the user past a step without its answer.
  private stepChangePending = false;
  private closingStarted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    makeObservable(this, {
      isWelcome: observable,
      step: observable,
      enableNext: observable,
      gender: observable,
      offsetStep2: observable,
      name: observable,
      avatar: observable,
      language: observable,
      onInit: action,
      start: action,
      nextStep: action,
      onNameChanged: action,
      chooseGender: action,
      onAvatarCentred: action,
    });
  }

  override onInit(): void {
    const storedName = this.localService.getUserName();
    this.textController.text = storedName;
    this.name = storedName;
    this.gender = this.localService.getGender();
    this.avatar = avatarList(this.gender)[0] ?? DEFAULT_AVATAR;
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    this.start();
  }

  // Only the timer that ends the intro can still be running when the route goes, and it is the one
  // closing it; clearing here keeps a controller closed any other way (a test, a torn-down app) inert.
  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onClose();
  }

  /** The opening sequence: the greeting moves aside at 1 s, step 1 arrives at 2 s, the keyboard at 2.5 s. */
  start(): void {
    this.later(WELCOME_MS, () => {
      this.isWelcome = false;
      this.enableNext = this.name.trim() !== '';
      this.later(FIRST_STEP_MS, () => {
        this.step += 1;
        this.later(FOCUS_MS, () => this.focusNode.requestFocus());
      });
    });
  }

  /** The main button: stores the answer of the step being left and moves on 200 ms later. */
  nextStep(): void {
    // Step 0 advances by itself; a press there would make the opening sequence skip the name step.
    if (!this.enableNext || this.stepChangePending || this.step === 0) return;
    let next = false;
    switch (this.step) {
      case 1:
        this.focusNode.unfocus();
        this.localService.saveUserName(this.name);
        next = this.gender !== Gender.none;
        break;
      case 2:
        this.offsetStep2 = -screenWidth();
        this.localService.saveGender(this.gender);
        this.avatar = avatarList(this.gender)[0] ?? DEFAULT_AVATAR;
        next = true;
        break;
      case 3:
        this.localService.saveAvatarUrl(this.avatar);
        next = true;
        break;
      case 4:
        this.localService.saveLanguage(this.language);
        next = true;
        break;
    }
    this.stepChangePending = true;
    this.later(STEP_CHANGE_MS, () => this.advance(next));
  }

  /** Every edit of the name field. A blank text disables the button but keeps the last name typed. */
  onNameChanged(text: string): void {
    const trimmed = text.trim();
    if (trimmed !== '') {
      this.enableNext = true;
      this.name = trimmed;
    } else {
      this.enableNext = false;
    }
  }

  chooseGender(gender: Gender): void {
    this.gender = gender;
    this.enableNext = true;
  }

  /** The carousel reports the avatar now in its centre: that is the choice. */
  onAvatarCentred(avatar: string): void {
    this.avatar = avatar;
  }

  /** Opens the picker with the current language; a picker left without a choice changes nothing. */
  async chooseLanguage(): Promise<void> {
    const chosen = await showLanguagePicker(this.language);
    if (chosen !== undefined) this.setLanguage(chosen);
  }

  private readonly setLanguage = action('setLanguage', (language: string) => {
    this.language = language;
  });

  private advance(next: boolean): void {
    this.stepChangePending = false;
    this.step += 1;
    if (this.step === CLOSING_STEP && !this.closingStarted) this.startClosing();
    this.enableNext = next;
  }

  private startClosing(): void {
    this.closingStarted = true;
    this.later(CLOSING_STEP_MS, () => {
      this.step += 1;
      this.later(CLOSING_HOME_MS, () => {
        void offAndToNamed(Routes.home);
        // After the route change: an intro that never reached the home shell runs again next time.
        this.localService.saveFirstShowIntro();
      });
    });
  }

  private later(delay: number, body: () => void): void {
    const timer = setTimeout(
      action(() => {
        this.timers.delete(timer);
        body();
      }),
      delay,
    );
    this.timers.add(timer);
  }
}
