import { computed, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import type { PetModel } from '../../model/person_model';
import { usePut, useRoute } from '../../platform/navigation/navigation';
import { useIsHidden } from '../../platform/navigation/visibility';
import { FocusDetector } from '../../widget/focus_detector';
import { Column, Spacer } from '../../widget/layout';
import { Loading } from '../../widget/loading';
import { OnlyOnePointerRecognizerWidget } from '../../widget/one_pointer';
import { TitleHome } from '../../widget/title_home';
import { MatchController } from './match_controller';
import { EmptyDeck, MatchDeck } from './match_deck';
import { useArrowKeys } from './use_arrow_keys';

export interface MatchViewProps {
  /**
   * The home controller's friend list; the deck is rebuilt from it on every focus gain, and whenever
   * it changes while the tab has the focus.
   */
  friends: readonly PetModel[];
}

/**
 * Deals the deck when the tab is built, and again when the friend list changes while the tab has the
 * focus. A fetch for a new friend type answers after the editor has closed, so the focus gain of that
 * return still saw the old list.
 * The list is followed both in place (a home controller's fetch replaces its contents) and as a new
 * array; a change out of focus waits for the next focus gain.
 */
function useDeckFollowingFriends(controller: MatchController, friends: readonly PetModel[]) {
  const focused = useRef(false);
  const followed = useRef(friends);
  // Dealt once when the tab is first built too, so that the cards come in with the home shell's slide
  // rather than once it has come to rest and the tab has the focus; the focus gain deals them again.
  useState(() => controller.getListUnmatch(friends));

  useEffect(() => {
    const rebuild = () => {
      if (focused.current) controller.getListUnmatch(friends);
    };
    if (followed.current !== friends) {
      followed.current = friends;
      rebuild();
    }
    return reaction(() => friends.slice(), rebuild);
  }, [controller, friends]);

  return {
    onFocusGain: () => {
      focused.current = true;
      controller.getListUnmatch(friends);
    },
    onFocusLoss: () => {
      focused.current = false;
      controller.hideGuide();
    },
  };
}

const styles = {
  root: { position: 'relative' },
} satisfies Record<string, CSSProperties>;

/** The Match tab: the deck of pets as swipeable cards, the first-time guide, loading and empty states. */
export const MatchView = observer(function MatchView({ friends }: MatchViewProps): ReactElement {
  const controller = usePut(() => new MatchController());
  const route = useRoute();
  const hidden = useIsHidden();
  // Only whether the deck is empty: a swipe changes the deck, and the tab around it need not render
  // again for that, only the deck itself.
  const empty = useMemo(() => computed(() => controller.listUnmatch.length === 0), [controller]).get();
  const focus = useDeckFollowingFriends(controller, friends);

  const press = (swipe: () => void) => {
    controller.hideGuide();
    swipe();
  };
  useArrowKeys(
    !hidden && route.isCurrent && !empty,
    () => press(() => controller.swiperController.swipeLeft()),
    () => press(() => controller.swiperController.swipeRight()),
  );

  return (
    <OnlyOnePointerRecognizerWidget testId="match.view" style={styles.root}>
      <FocusDetector onFocusGain={focus.onFocusGain} onFocusLoss={focus.onFocusLoss}>
        <Column grow safeArea={['top']}>
          <TitleHome />
          <Spacer height={10} />
          {empty ? <EmptyDeck /> : <MatchDeck controller={controller} />}
        </Column>
      </FocusDetector>
      {controller.isLoading && <Loading />}
    </OnlyOnePointerRecognizerWidget>
  );
});
