import { type CSSProperties, type ReactElement, useState } from 'react';
import { nav } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { NativePlatform } from '../../service/native_platform';
import { AppAssets } from '../../theme/assets';
import { AppColors, AppShadows } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { DialogTitle } from '../../widget/dialog_title';
import { Column, Spacer } from '../../widget/layout';
import { MIN_TARGET } from '../../widget/touch_target';
import { dialogTexts } from './dialog_texts';

/**
 * Both the number of stars drawn and the starting selection. As it is not below storeRatingFrom,
 * pressing "Rate now!" without touching a star asks for the store rating.
 */
const starCount = 5;
/** Ratings from this many stars up go on to the store's rating; lower ones only close the prompt. */
const storeRatingFrom = 4;

const styles = {
  card: {
    margin: `0 ${w(15)}`,
    padding: w(15),
    borderRadius: AppRadius.medium,
    background: AppColors.white,
    boxShadow: AppShadows.dialog,
  },
  stars: {
    height: w(40),
    minHeight: MIN_TARGET,
    margin: 0,
    padding: 0,
    border: 'none',
    display: 'flex',
    justifyContent: 'center',
    // Each star's box is its own spacing: 44 px wide, the star drawn in its middle.
    gap: 0,
    overflow: 'hidden',
  },
  starButton: {
    padding: 0,
    border: 'none',
    background: 'none',
    cursor: 'pointer',
    height: '100%',
    minWidth: MIN_TARGET,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    WebkitTapHighlightColor: 'transparent',
  },
  star: { width: w(32), height: 'auto', display: 'block' },
  rateButton: {
    margin: `0 ${w(30)}`,
    padding: w(15),
    border: 'none',
    borderRadius: AppRadius.pill,
    background: AppColors.pink,
    cursor: 'pointer',
    display: 'flex',
    justifyContent: 'center',
    WebkitTapHighlightColor: 'transparent',
  },
} satisfies Record<string, CSSProperties>;

const text = {
  title: { fontSize: 16, fontWeight: 700, color: AppColors.darkBlue, style: { textAlign: 'center' } },
  ask: { fontWeight: 500, color: AppColors.grey, style: { textAlign: 'center', marginTop: w(4) } },
  rateNow: { fontSize: 16, fontWeight: 500, color: AppColors.onAccent },
} as const;

/** The star an arrow, Home or End key moves the choice to; null for any other key. */
export function starStep(key: string, selected: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return selected === starCount ? 1 : selected + 1;
    case 'ArrowLeft':
    case 'ArrowDown':
      return selected === 1 ? starCount : selected - 1;
    case 'Home':
      return 1;
    case 'End':
      return starCount;
    default:
      return null;
  }
}

/** The prompt after the fourth like: five stars, 5 preselected, and "Rate now!". */
export function RateDialog(): ReactElement {
  const [selected, setSelected] = useState(starCount);

  const rateNow = () => {
    if (selected >= storeRatingFrom) NativePlatform.openRating();
    nav.back();
  };

  return (
    <Column testId="rate.dialog" style={styles.card}>
      <DialogTitle>{AppText.quicksand(dialogTexts.rateQuestion, text.title)}</DialogTitle>
      {AppText.quicksand(dialogTexts.rateAsk, text.ask)}
      <Spacer height={15} shrink />
      {/* One choice of five: arrow keys move it, Tab leaves the group from the chosen star. */}
      <div
        role="radiogroup"
        aria-label={dialogTexts.rating}
        onKeyDown={(event) => {
          const next = starStep(event.key, selected);
          if (next === null) return;
          event.preventDefault();
          setSelected(next);
          event.currentTarget.querySelector<HTMLElement>(`[data-star="${next}"]`)?.focus();
        }}
        style={styles.stars}
      >
        {Array.from({ length: starCount }, (_, i) => i + 1).map((star) => (
          // biome-ignore lint/a11y/useSemanticElements: a star picture that shows the focus ring itself, where a native radio would hide it
          <button
            key={star}
            type="button"
            role="radio"
            aria-label={dialogTexts.stars(star)}
            aria-checked={star === selected}
            tabIndex={star === selected ? 0 : -1}
            data-star={star}
            data-testid={`rate.star.${star}`}
            style={styles.starButton}
            onClick={() => setSelected(star)}
          >
            <img
              src={star <= selected ? AppAssets.rateActive : AppAssets.rateInactive}
              alt=""
              width={96}
              height={96}
              draggable={false}
              style={styles.star}
            />
          </button>
        ))}
      </div>
      <Spacer height={20} shrink />
      <button type="button" data-testid="rate.now" style={styles.rateButton} onClick={rateNow}>
        {AppText.quicksand(dialogTexts.rateNow, text.rateNow)}
      </button>
    </Column>
  );
}
