import type { CSSProperties, Key, ReactElement, ReactNode } from 'react';
import { w } from '../platform/ui/design';
import { AppAssets } from '../theme/assets';
import { AppColors } from '../theme/colors';
import type { SwiperPointerHandlers } from './use_zandor_swiper_gesture';
import type { SwiperRefs } from './zandor_swiper_paint';

/** What the swiper shows: the deck's top two cards, where they sit and how tests find them. */
export interface SwiperDeckProps {
  /** 0 shows nothing, 1 only the top card, 2 or more also the card behind. */
  cardsCount: number;
  /** Builds deck card `index` as the top card (always index 0). */
  cardsBuilder: (index: number) => ReactNode;
  /** Builds deck card `index` as the card behind (always index 1). */
  backgroundCardBuilder: (index: number) => ReactNode;
  /** Space around the card area, as CSS lengths. */
  inset?: { left?: string; right?: string; top?: string; bottom?: string };
  /**
   * Identity of deck card `index`. With it the card behind keeps its element when it comes to the
   * top, so its picture never has to be decoded again.
   */
  cardKey?: (index: number) => Key;
  /** Prefix of the test ids: `<prefix>.card`, `<prefix>.like.button`, `<prefix>.dislike.button`. */
  testIdPrefix?: string;
}

interface SwiperLayoutProps extends SwiperDeckProps {
  /** False while the card behind waits to be built after a swipe (see `useCardBehind`). */
  behindBuilt: boolean;
  refs: SwiperRefs;
  handlers: SwiperPointerHandlers;
  onLike: () => void;
  onDislike: () => void;
}

const cardBorder = 10;
const cardRadius = 50;
const tintRadius = 40;

const fill = { position: 'absolute', inset: 0 } satisfies CSSProperties;

const cardSlot = {
  ...fill,
  boxSizing: 'border-box',
  borderRadius: cardRadius,
  borderWidth: cardBorder,
  borderStyle: 'solid',
  // Every slot moves, and the top one fades out at the landing, on its own layer.
  willChange: 'transform, opacity',
} satisfies CSSProperties;

const dragIcon = {
  position: 'absolute',
  bottom: w(30),
  width: w(100),
  height: 'auto',
  zIndex: 3,
  pointerEvents: 'none',
  visibility: 'hidden',
  opacity: 0,
  willChange: 'opacity',
} satisfies CSSProperties;

const styles = {
  root: {
    position: 'relative',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  },
  box: { position: 'relative', width: '100%', height: '100%' },
  topSlot: { ...cardSlot, zIndex: 2, touchAction: 'none', cursor: 'grab' },
  behindSlot: { ...cardSlot, zIndex: 1, borderColor: AppColors.white, pointerEvents: 'none' },
  tint: { ...fill, borderRadius: tintRadius, pointerEvents: 'none' },
  likeIcon: { ...dragIcon, right: w(20) },
  cancelIcon: { ...dragIcon, left: w(20) },
  buttons: {
    position: 'absolute',
    left: w(25),
    right: w(25),
    bottom: w(30),
    zIndex: 3,
    display: 'flex',
    justifyContent: 'space-between',
    pointerEvents: 'none',
  },
  button: {
    padding: 0,
    border: 'none',
    background: 'none',
    cursor: 'pointer',
    // Never smaller than a fingertip, however small the deck is drawn.
    width: `max(44px, ${w(62)})`,
    lineHeight: 0,
    WebkitTapHighlightColor: 'transparent',
    pointerEvents: 'auto',
  },
  buttonIcon: { width: '100%', height: 'auto' },
} satisfies Record<string, CSSProperties>;

interface SwiperButtonProps {
  label: string;
  icon: string;
  testId: string;
  onPress: () => void;
}

/** A round button under the cards; it works even while the top card ignores touches. */
function SwiperButton({ label, icon, testId, onPress }: SwiperButtonProps): ReactElement {
  return (
    <button type="button" aria-label={label} data-testid={testId} style={styles.button} onClick={onPress}>
      <img src={icon} alt="" width={192} height={192} draggable={false} style={styles.buttonIcon} />
    </button>
  );
}

interface Slot {
  index: number;
  role: 'top' | 'behind';
  key: Key;
}

/**
 * The swiper's elements at rest. Nothing here moves: the gesture writes transforms, opacity and
 * visibility into the elements behind `refs`, and a render only happens when the deck changes.
 */
export function SwiperLayout({
  cardsCount,
  cardsBuilder,
  backgroundCardBuilder,
  inset,
  cardKey,
  testIdPrefix = 'swiper',
  behindBuilt,
  refs,
  handlers,
  onLike,
  onDislike,
}: SwiperLayoutProps): ReactElement {
  const slots: Slot[] = [];
  if (cardsCount >= 2 && behindBuilt) slots.push({ index: 1, role: 'behind', key: cardKey?.(1) ?? 'behind' });
  if (cardsCount >= 1) slots.push({ index: 0, role: 'top', key: cardKey?.(0) ?? 'top' });

  return (
    <div
      ref={refs.root}
      style={{
        ...styles.root,
        paddingLeft: inset?.left,
        paddingRight: inset?.right,
        paddingTop: inset?.top,
        paddingBottom: inset?.bottom,
      }}
    >
      <div style={styles.box}>
        {slots.map((slot) =>
          slot.role === 'top' ? (
            <div
              key={slot.key}
              ref={refs.top}
              data-testid={`${testIdPrefix}.card`}
              data-role="top"
              style={styles.topSlot}
              onPointerDown={handlers.onPointerDown}
              onPointerUp={handlers.onPointerUp}
              onPointerCancel={handlers.onPointerCancel}
              onLostPointerCapture={handlers.onPointerCancel}
              onDragStart={(event) => event.preventDefault()}
            >
              <div style={styles.box}>{cardsBuilder(slot.index)}</div>
              <div ref={refs.tint} style={styles.tint} />
            </div>
          ) : (
            <div
              key={slot.key}
              ref={refs.behind}
              data-testid={`${testIdPrefix}.card`}
              data-role="behind"
              aria-hidden
              inert
              style={styles.behindSlot}
            >
              <div style={styles.box}>{backgroundCardBuilder(slot.index)}</div>
            </div>
          ),
        )}
        {cardsCount >= 1 && (
          <>
            <img
              ref={refs.likeIcon}
              src={AppAssets.loveBig}
              alt=""
              width={300}
              height={300}
              draggable={false}
              data-testid={`${testIdPrefix}.like.icon`}
              style={styles.likeIcon}
            />
            <img
              ref={refs.cancelIcon}
              src={AppAssets.cancelBig}
              alt=""
              width={300}
              height={300}
              draggable={false}
              data-testid={`${testIdPrefix}.dislike.icon`}
              style={styles.cancelIcon}
            />
            <div ref={refs.buttons} style={styles.buttons}>
              <SwiperButton
                label="Dislike"
                icon={AppAssets.cancelSmall}
                testId={`${testIdPrefix}.dislike.button`}
                onPress={onDislike}
              />
              <SwiperButton
                label="Like"
                icon={AppAssets.loveSmall}
                testId={`${testIdPrefix}.like.button`}
                onPress={onLike}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
