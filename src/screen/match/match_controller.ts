import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PetModel } from '../../model/person_model';
import { Controller, find } from '../../platform/navigation/registry';
import { LocalService } from '../../service/local_service';
import { ZandorSwiperController } from '../../zandor_swiper/controllers';
import { MatchDialog, showRateDialog } from '../dialog/dialog_route';
import { unmatchedOf } from './first_cards';

/** How long the first-time swipe guide stays over the deck. */
export const guideDurationMs = 5000;
/** Delay between the first deck rebuild and hiding the loading overlay. */
export const loadingDelayMs = 250;
/** Likes counted before the rating prompt: it opens on the next one. */
const likesBeforeRating = 3;
/** Accumulated likes that open the several-matches dialog. */
const likesPerMultiMatch = 5;

/** The Match tab's deck and what a like or a dislike of its top card does. */
export class MatchController extends Controller {
  /** The deck: element 0 is the top card, element 1 the card behind it. */
  listUnmatch: readonly PetModel[] = [];
  /** Pets liked since the last match dialog, oldest first; kept in memory only. */
  listNewMatch: readonly PetModel[] = [];
  isShowGuide = false;
  isLoading = true;
  readonly swiperController = new ZandorSwiperController();

  private readonly localService = find(LocalService);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    makeObservable<MatchController, 'setLoaded'>(this, {
      listUnmatch: observableRef,
      listNewMatch: observableRef,
      isShowGuide: observable,
      isLoading: observable,
      getListUnmatch: action,
      moveItemToBottom: action,
      actionMatch: action,
      showDialogMessage: action,
      hideGuide: action,
      setLoaded: action,
    });
  }

  override onInit(): void {
    if (this.localService.getFirstShowGuide()) {
      this.isShowGuide = true;
      this.localService.saveFirstShowGuide();
      this.later(guideDurationMs, () => this.hideGuide());
    }
    super.onInit();
  }

  // The flags the timers set belong to a screen that is gone once the controller closes.
  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onClose();
  }

  /** Rebuilds the deck in the friend list's order, without the pets already liked. */
  getListUnmatch(friends: readonly PetModel[]): void {
    this.listUnmatch = unmatchedOf(friends, this.localService.getListMatched());
    this.later(loadingDelayMs, () => this.setLoaded());
  }

  /** The dislike: the top card goes to the bottom of the deck; nothing is stored. */
  moveItemToBottom(): void {
    const [first, ...rest] = this.listUnmatch;
    if (!first) return;
    this.listUnmatch = [...rest, first];
  }

  /** The like: store the match, take the card off the deck, then maybe a dialog and the rating prompt. */
  actionMatch(): void {
    const pet = this.listUnmatch[0];
    if (!pet) return;
    this.localService.addToListMatched(pet);
    this.listUnmatch = this.listUnmatch.slice(1);
    this.listNewMatch = [...this.listNewMatch, pet];
    this.showDialogMessage();
    const likesCounted = this.localService.getCountToShowRate();
    if (likesCounted < likesBeforeRating) {
      this.localService.saveCountToShowRate();
    } else if (likesCounted === likesBeforeRating) {
      void showRateDialog();
      this.localService.saveCountToShowRate();
    }
  }

  /** Decides which match dialog follows a like; evaluated once the liked pet has left the deck. */
  showDialogMessage(): void {
    if (this.listUnmatch.length === 0) {
      void MatchDialog.outOfPartner();
      return;
    }
    if (this.localService.getFirstShowMatchDialog()) {
      const first = this.listNewMatch[0];
      if (first) void MatchDialog.matchOne(first);
      this.localService.saveFirstShowMatchDialog();
      this.listNewMatch = [];
      return;
    }
    if (this.listNewMatch.length === likesPerMultiMatch) {
      void MatchDialog.matchMulti([...this.listNewMatch]);
      this.listNewMatch = [];
    }
  }

  hideGuide(): void {
    this.isShowGuide = false;
  }

  private setLoaded(): void {
    this.isLoading = false;
  }

  private later(ms: number, body: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      body();
    }, ms);
    this.timers.add(timer);
  }
}
