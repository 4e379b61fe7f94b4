/*
 * Draws the upper part of the Chat tab: a heading with a button to all pets, and a sideways strip
 * of pets waiting for a first message. The strip is read from the controller's observable list, so
 * it shrinks as soon as a conversation starts. A tap reports the pet's index to the parent through
 * onStart, and the parent decides what follows. The empty form has the same height as the strip,
 * so the content below does not jump when the last pet leaves.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, RefObject } from 'react';
import { w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { AppImage } from '../../widget/app_image';
import { AppText } from '../../widget/app_text';
import { listKeys } from '../../widget/list_keys';
import { MIN_TARGET } from '../../widget/touch_target';
import { showAllFriends } from '../all_friends/all_friends_route';
import type { ChatController } from './chat_controller';
import { emptyText, sectionHeading } from './chat_styles';
import { chatTexts } from './chat_texts';

interface NewMatcherProps {
  controller: ChatController;
  /**
   * Attached only while there are matchers; with an empty strip the element does not exist and the
   * ref is null.
   */
  stripRef: RefObject<HTMLDivElement | null>;
  /**
   * Takes a position in controller.listNewMatcher, not an id, so it must be used before that list
   * changes.
   */
  onStart: (index: number) => void;
}

// Larger text makes the names under the pictures taller: the strip grows by what their line grows.
const stripHeight = 130;
/**
 * At a text scale of 1, or with --ts unset, the added part is 0 and the height is w(130). At 1.5
 * it grows by half of w(20), giving the height of 140 design units.
 */
const stripBox = `calc(${w(stripHeight)} + (var(--ts, 1) - 1) * ${w(20)})`;
/**
 * Sets both the ring's size and the width of the whole button, so a long name is cut to the width
 * of its picture.
 */
const pictureSize = 74;

/**
 * The ring counts its padding inside its 74 units, so 2 on each side leave 70 for the picture and
 * the gradient shows around it. The strip also counts its padding inside stripBox; without
 * border-box it would be taller than the empty form.
 */
const styles = {
  section: { flex: 'none' },
  heading: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${w(15)}`,
  },
  allPets: {
    background: 'none',
    border: 'none',
    padding: `${w(6)} 0 ${w(6)} ${w(12)}`,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    cursor: 'pointer',
  },
  empty: {
    height: stripBox,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: `0 ${w(15)}`,
  },
  strip: {
    height: stripBox,
    boxSizing: 'border-box',
    display: 'flex',
    gap: w(10),
    padding: w(15),
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    overscrollBehaviorX: 'contain',
  },
  matcher: {
    flex: 'none',
    width: w(pictureSize),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: w(6),
    background: 'none',
    border: 'none',
    padding: 0,
    cursor: 'pointer',
  },
  ring: {
    width: w(pictureSize),
    height: w(pictureSize),
    borderRadius: '50%',
    padding: w(2),
    boxSizing: 'border-box',
    background: `linear-gradient(135deg, ${AppColors.pink}, ${AppColors.orange})`,
  },
  picture: { border: `2px solid ${AppColors.white}`, boxSizing: 'border-box' },
  name: { width: '100%', textAlign: 'center' },
} satisfies Record<string, CSSProperties>;

const allPetsText = { fontSize: 14, fontWeight: 700, color: AppColors.pinkText } as const;

/**
 * Adds a test id to a copy of the shared empty text, so that other users of that style do not
 * carry it.
 */
const emptyStripText = { ...emptyText, testId: 'chat.matchers.empty' } as const;

/**
 * One line per name is what the strip's height allows for; a second line would be cut off, as the
 * strip hides vertical overflow.
 */
const nameText = {
  fontSize: 13,
  fontWeight: 600,
  color: AppColors.darkBlue,
  maxLines: 1,
  overflow: 'ellipsis',
  style: styles.name,
} as const;

/** "New matchers" with the way to all pets, and the strip of pets liked but not talked to yet. */
export const NewMatcherSection = observer(function NewMatcherSection({
  controller,
  stripRef,
  onStart,
}: NewMatcherProps): ReactElement {
  // Reading the observable array in this observer draws the strip again after a splice or a
  // reload.
  const matchers = controller.listNewMatcher;
  // Keys come from the pets' ids, so the remaining buttons keep their identity when one before
  // them goes.
  const keys = listKeys(matchers, (pet) => pet.id);
  // The name falls back with || and not ??, so an empty name is replaced as well as a missing one.
  // The visible name and the button's label use the same fallback and therefore agree. The promise
  // of showAllFriends is dropped on purpose with void, as nothing here waits for the screen to
  // close.
  return (
    <section aria-label={chatTexts.newMatchers} style={styles.section}>
      <div style={styles.heading}>
        {AppText.quicksand(chatTexts.newMatchers, sectionHeading)}
        <button
          type="button"
          data-testid="chat.allPets"
          onClick={() => void showAllFriends()}
          style={styles.allPets}
        >
          {AppText.quicksand(chatTexts.allPets, allPetsText)}
        </button>
      </div>
      {matchers.length === 0 ? (
        <div style={styles.empty}>{AppText.quicksand(chatTexts.newMatchersEmpty, emptyStripText)}</div>
      ) : (
        <div ref={stripRef} data-testid="chat.matchers" style={styles.strip}>
          {matchers.map((pet, index) => (
            <button
              key={keys[index]}
              type="button"
              aria-label={chatTexts.startChat(pet.name || chatTexts.newFriend)}
              data-testid={`chat.matcher.${pet.id}`}
              onClick={() => onStart(index)}
              style={styles.matcher}
            >
              <div style={styles.ring}>
                <AppImage url={pet.imgUrl ?? ''} radius={100} alt="" crop="head" style={styles.picture} />
              </div>
              {AppText.quicksand(pet.name || chatTexts.newFriend, nameText)}
            </button>
          ))}
        </div>
      )}
    </section>
  );
});
