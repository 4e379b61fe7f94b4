/*
 * Draws the all-pets screen: a header with a back arrow, the list of matched pets, and the undo
 * bar above the page. The outer component obtains the controller and hands it to an observer,
 * which lets the controller choose between the list and its loading or empty form. A swipe action
 * on a row passes its pet back to the controller, which changes the store and reloads the list a
 * moment later. The undo bar works from the same controller's offer.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import type { PetModel } from '../../model/person_model';
import { usePut } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { Presence, servicePresence } from '../../service/service_presence';
import { AppColors } from '../../theme/colors';
import { AppBackground } from '../../widget/app_background';
import { AppText } from '../../widget/app_text';
import { BackArrow } from '../../widget/back_arrow';
import { Column, Row } from '../../widget/layout';
import { listKeys } from '../../widget/list_keys';
import { OnlyOnePointerRecognizerWidget } from '../../widget/one_pointer';
import { PetAvatar } from '../../widget/pet_avatar';
import { RowWidget } from '../../widget/row_widget';
import { SwipeActionGroup, SwipeActionRow } from '../../widget/swipe_action_row';
import { UndoBar } from '../../widget/undo_bar';
import { AllFriendsController } from './all_friends_controller';
import { showAllFriends } from './all_friends_route';
import { allFriendsTexts } from './all_friends_texts';

/**
 * The body takes the height left under the header, and its minHeight of 0 lets it shrink below its
 * content. Without that a long list would stretch the page instead of scrolling inside it.
 */
const styles = {
  page: { position: 'relative', background: AppColors.white },
  top: { padding: `${w(12)} ${w(10)}`, flex: 'none' },
  back: { width: w(40), height: w(40), padding: 0 },
  title: { margin: 0 },
  body: { flex: '1 1 0', minHeight: 0 },
  list: { height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' },
} satisfies Record<string, CSSProperties>;

const titleText = { fontSize: 20, fontWeight: 700, color: AppColors.darkBlue } as const;

/** Every matched pet, each removable from all of the user's lists with a swipe. */
export function AllFriendsView(): ReactElement {
  // A factory is passed rather than an instance, so that rendering again does not by itself
  // construct another controller.
  const controller = usePut(() => new AllFriendsController());
  return <AllFriendsScreen controller={controller} />;
}

// Lets a caller that has the component open the screen through it, with the same function the
// route module exports.
AllFriendsView.show = showAllFriends;

/**
 * The observer sits here and not on AllFriendsView, so the observable state read while drawing
 * re-renders this part, and the code that obtains the controller stays outside.
 */
const AllFriendsScreen = observer(function AllFriendsScreen({
  controller,
}: {
  controller: AllFriendsController;
}) {
  return (
    <OnlyOnePointerRecognizerWidget testId="allFriends.view" style={styles.page}>
      <AppBackground />
      <Column fill safeArea={['top', 'bottom']}>
        <Row align="center" gap={8} style={styles.top}>
          <BackArrow testId="allFriends.back" style={styles.back} />
          <h1 style={styles.title}>{AppText.quicksand(allFriendsTexts.title, titleText)}</h1>
        </Row>
        <div style={styles.body}>
          {controller.appListX((pets) => (
            <FriendList pets={pets} onRemove={(pet) => controller.removeFriend(pet)} />
          ))}
        </div>
      </Column>
      <UndoBar offer={controller.undoOffer} testId="allFriends.undo" />
    </OnlyOnePointerRecognizerWidget>
  );
});

/**
 * As an observer of its own, the list tracks what it reads while rendering. The callback given to
 * appListX merely creates the element; this body runs later, as a separate component.
 */
const FriendList = observer(function FriendList({
  pets,
  onRemove,
}: {
  pets: readonly PetModel[];
  onRemove: (pet: PetModel) => void;
}): ReactElement {
  // Keys are matched to rows by index, so they have to be made from the same array, in the same
  // order, as the rows below.
  const keys = listKeys(pets, (pet) => pet.id);
  // Presence belongs to the service and not to a pet, so it is read once and every row gets the
  // same badge.
  const online = servicePresence() === Presence.online;
  // The rows get no onTap, so a tap does nothing; removing is the one action. A pet without a name
  // has an empty title, while its action still reads "Remove this pet".
  return (
    <div data-testid="allFriends.list" style={styles.list}>
      <SwipeActionGroup>
        {pets.map((pet, index) => (
          <SwipeActionRow
            key={keys[index]}
            testId={`allFriends.row.${pet.id}`}
            actionLabel={allFriendsTexts.remove(pet.name)}
            onAction={() => onRemove(pet)}
          >
            <RowWidget
              leading={<PetAvatar pet={pet} badge={online ? 'online' : null} />}
              title={pet.name ?? ''}
            />
          </SwipeActionRow>
        ))}
      </SwipeActionGroup>
    </div>
  );
});
