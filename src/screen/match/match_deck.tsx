import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  memo,
  type ReactElement,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { columnWidth, designScale, w } from '../../platform/ui/design';
import { log } from '../../platform/ui/log';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { CardWidget } from '../../widget/card_widget';
import { EmptyPartnerPicture, emptyPartnerPictureStyle } from '../../widget/empty_partner_picture';
import { Column, Spacer } from '../../widget/layout';
import { ZandorSwiper } from '../../zandor_swiper/zandor_swiper';
import type { MatchController } from './match_controller';
import { matchTexts } from './match_texts';
import { MeetOtherFriendsButton } from './meet_other_friends_button';
import { usePreloadedPictures } from './use_preloaded_pictures';

/** Width to height of the swiper's box. */
const deckAspect = 60 / 103;

const styles = {
  // The deck area is a size container, so the box can be the largest 60:103 box that fits it, no wider
  // than the phone-sized column the cards are drawn for: centred on a tablet or a desktop window.
  area: {
    flex: '1 1 0',
    minHeight: 0,
    position: 'relative',
    containerType: 'size',
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: {
    position: 'relative',
    width: `min(100cqw, ${100 * deckAspect}cqh, var(--column, 100cqw))`,
    aspectRatio: `${deckAspect}`,
  },
  guide: {
    position: 'absolute',
    top: w(10),
    bottom: w(10),
    left: w(20),
    right: w(20),
    width: `calc(100% - ${w(40)})`,
    height: `calc(100% - ${w(20)})`,
    borderRadius: 16,
    zIndex: 5,
    touchAction: 'none',
  },
  empty: { paddingTop: w(16), overflowY: 'auto' },
  emptyPicture: { ...emptyPartnerPictureStyle, flex: '0 1 auto', minHeight: w(120), objectFit: 'contain' },
} satisfies Record<string, CSSProperties>;

/** Below this share of its designed size the deck stops shrinking what is drawn on the cards. */
const SMALLEST_CONTENT = 0.7;

/**
 * The cards are designed for a box as wide as the phone-sized column. Where the height leaves a
 * narrower box (a short phone, a phone held sideways), what is drawn on them shrinks with the box, down
 * to a floor, instead of spilling over a card drawn smaller than its text: the box gets its own design
 * unit.
 */
function useDeckScale(box: RefObject<HTMLDivElement | null>): number {
  const [share, setShare] = useState(1);
  useLayoutEffect(() => {
    const element = box.current;
    const area = element?.parentElement;
    if (!element || !area) return;
    const measure = () => {
      const width = Math.min(area.clientWidth, columnWidth());
      setShare(width > 0 ? Math.min(1, element.offsetWidth / width) : 1);
    };
    measure();
    // Older WebViews have no ResizeObserver; the area changes size with the window there anyway.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [box]);
  return Math.max(share, SMALLEST_CONTENT);
}

// Each swipe is traced on the console in development builds only: in a production build the call is
// gone, so a swipe's deck update writes nothing to a console nobody reads.
function traceSwipe(what: 'like' | 'dislike'): void {
  if (import.meta.env.DEV) log.debug(what);
}

function like(controller: MatchController): void {
  traceSwipe('like');
  controller.actionMatch();
}

function dislike(controller: MatchController): void {
  traceSwipe('dislike');
  controller.moveItemToBottom();
}

// A card keeps its element when it comes up from behind to the top: kept whole, it renders nothing again.
const DeckCard = memo(CardWidget);

/** The cards, the buttons under them and, on first use, the guide over them. */
export const MatchDeck = observer(function MatchDeck({
  controller,
}: {
  controller: MatchController;
}): ReactElement {
  const deck = controller.listUnmatch;
  // Card 1 is behind the top card already; cards 2 and 3 come behind it after the next two swipes. Two
  // ahead, so that quick swipes on a slow phone or network still find each picture there.
  usePreloadedPictures(deck.slice(1, 4).map((pet) => pet.imgUrl ?? ''));
  const box = useRef<HTMLDivElement>(null);
  const scale = useDeckScale(box);
  const unit = scale === 1 ? undefined : ({ '--dw': `${designScale() * scale}px` } as CSSProperties);
  return (
    <div style={styles.area}>
      <div ref={box} style={{ ...styles.box, ...unit }} data-testid="match.deck">
        <ZandorSwiper
          cardsCount={deck.length}
          cardsBuilder={(index) => {
            const pet = deck[index];
            return pet && <DeckCard pet={pet} />;
          }}
          backgroundCardBuilder={(index) => {
            const pet = deck[index];
            return pet && <DeckCard pet={pet} />;
          }}
          cardKey={(index) => deck[index]?.id ?? index}
          controller={controller.swiperController}
          inset={{ left: w(10), right: w(10) }}
          onSwipeRight={() => like(controller)}
          onSwipeLeft={() => dislike(controller)}
          testIdPrefix="match"
        />
        {controller.isShowGuide && (
          <img
            src={AppAssets.swipeGuide}
            alt={matchTexts.guide}
            data-testid="match.guide"
            draggable={false}
            onPointerDown={() => controller.hideGuide()}
            style={styles.guide}
          />
        )}
      </div>
    </div>
  );
});

/**
 * What the deck area shows once every pet has been liked, with the way to meet another kind of friend.
 * On a short screen the picture gives up height first, down to a floor; below that the column scrolls,
 * so the button is never pushed out of reach.
 */
export function EmptyDeck(): ReactElement {
  return (
    <Column grow align="center" testId="match.empty" style={styles.empty}>
      {AppText.quicksand(matchTexts.allMatchedTitle, {
        fontSize: 20,
        fontWeight: 600,
        color: AppColors.darkBlue,
      })}
      {AppText.quicksand(matchTexts.allMatchedDetail, { fontSize: 16, color: AppColors.darkBlue })}
      <Spacer height={20} />
      <MeetOtherFriendsButton />
      <Spacer height={30} />
      <EmptyPartnerPicture testId="match.empty.picture" style={styles.emptyPicture} />
    </Column>
  );
}
