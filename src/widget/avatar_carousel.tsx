import 'swiper/css';
import 'swiper/css/a11y';
import 'swiper/css/effect-coverflow';
import { type CSSProperties, type ReactElement, useState } from 'react';
import { A11y, EffectCoverflow, Keyboard } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { w } from '../platform/ui/design';
import { AppColors, alpha } from '../theme/colors';
import { visuallyHidden } from './visually_hidden';
import { widgetTexts } from './widget_texts';

export interface AvatarCarouselProps {
  avatars: readonly string[];
  /** Position in `avatars` of the page centred at the start; out of range opens at the first. */
  initialIndex: number;
  /** Called with the entry of every page that becomes the centred one. */
  onCentred: (avatar: string) => void;
  /** Takes swipes and arrow keys; false while the carousel is drawn but not the current choice. */
  active?: boolean;
  testId?: string;
}

/** Each page takes 60 % of the carousel's width, so a part of each neighbour shows on either side. */
const PAGE_FRACTION = 0.6;
/** A neighbour one page away is drawn at 1 − 0.3 of full size, two pages away at 1 − 0.6. */
const ENLARGE_FACTOR = 0.3;

const coverflowEffect = {
  rotate: 0,
  stretch: 0,
  depth: 0,
  modifier: 1,
  scale: 1 - ENLARGE_FACTOR,
  slideShadows: false,
};

const a11y = { enabled: true, slideRole: 'group', slideLabelMessage: widgetTexts.avatarSlide };

const keyboard = { enabled: true };

const styles = {
  root: { position: 'relative', width: '100%', height: w(220), flex: 'none' },
  swiper: { width: '100%', height: '100%' },
  slide: { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  avatar: {
    display: 'block',
    // A page is a little taller than wide; the picture keeps to the width so it stays round.
    width: `min(100%, ${w(206)})`,
    aspectRatio: '1',
    objectFit: 'cover',
    borderRadius: w(200),
    userSelect: 'none',
    boxShadow: `0 3px 8px ${alpha(AppColors.darkBlue, 0.12)}`,
  },
} satisfies Record<string, CSSProperties>;

/**
 * A horizontal, endlessly wrapping carousel of round avatar pictures. The centred page is the choice:
 * it is drawn full size and reported to `onCentred`; there is no other marker.
 */
export function AvatarCarousel({
  avatars,
  initialIndex,
  onCentred,
  active = true,
  testId,
}: AvatarCarouselProps): ReactElement {
  // Where it opens is decided once: from then on the centred page is the choice.
  const [opening] = useState(initialIndex);
  const start = opening >= 0 && opening < avatars.length ? opening : 0;
  // Told to screen readers as it changes: the centred page is the choice, and nothing else shows it.
  const [centred, setCentred] = useState(start);
  return (
    <section
      aria-roledescription="carousel"
      aria-label={widgetTexts.avatars}
      // A stop for Tab of its own: with the focus on it, the arrow keys turn the carousel.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the carousel is operated by the arrow keys once focused
      tabIndex={0}
      data-testid={testId}
      style={styles.root}
    >
      <Swiper
        // A new list is a new carousel: Swiper's loop keeps copies of the slides it was built with.
        key={avatars.join('|')}
        modules={[EffectCoverflow, Keyboard, A11y]}
        effect="coverflow"
        coverflowEffect={coverflowEffect}
        enabled={active}
        loop
        centeredSlides
        slidesPerView={1 / PAGE_FRACTION}
        initialSlide={start}
        keyboard={keyboard}
        a11y={a11y}
        grabCursor
        // The neighbours are drawn smaller, leaving gaps between the pages: a swipe that starts in one
        // of them, or above or below a picture, must move the carousel as well.
        touchEventsTarget="container"
        onSlideChange={(swiper) => {
          const avatar = avatars[swiper.realIndex];
          setCentred(swiper.realIndex);
          if (avatar !== undefined) onCentred(avatar);
        }}
        style={styles.swiper}
      >
        {avatars.map((avatar, index) => (
          <SwiperSlide key={avatar} style={styles.slide}>
            {({ isActive }) => (
              <img
                src={avatar}
                alt={widgetTexts.avatar(index + 1)}
                draggable={false}
                data-testid="avatar.page"
                data-avatar={avatar}
                data-centred={isActive}
                style={styles.avatar}
              />
            )}
          </SwiperSlide>
        ))}
      </Swiper>
      <p aria-live="polite" data-testid={testId ? `${testId}.chosen` : undefined} style={visuallyHidden}>
        {widgetTexts.avatarChosen(centred + 1, avatars.length)}
      </p>
    </section>
  );
}
