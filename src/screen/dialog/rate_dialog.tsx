import { type CSSProperties, type ReactElement, useState } from 'react';
import { nav } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { NativePlatform } from '../../service/native_platform';
import { AppAssets } from '../../theme/assets';
import { AppColors, AppShadows } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { Column, Spacer } from '../../widget/layout';
import { MIN_TARGET } from '../../widget/touch_target';

const starCount = 5;
/** Ratings from this many stars up go on to the store's rating; lower ones only close the prompt. */
const storeRatingFrom = 4;

const starButton: CSSProperties = {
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
};

const rateButton: CSSProperties = {
  margin: `0 ${w(30)}`,
  padding: w(15),
  border: 'none',
  borderRadius: AppRadius.pill,
  background: AppColors.pink,
  cursor: 'pointer',
  display: 'flex',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
};

function starLabel(stars: number): string {
  return stars === 1 ? '1 star' : `${stars} stars`;
}

/** The prompt after the fourth like: five stars, 5 preselected, and "Rate now!". */
export function RateDialog(): ReactElement {
  const [selected, setSelected] = useState(starCount);

  const rateNow = () => {
    if (selected >= storeRatingFrom) NativePlatform.openRating();
    nav.back();
  };

  return (
    <Column
      testId="rate.dialog"
      style={{
        margin: `0 ${w(15)}`,
        padding: w(15),
        borderRadius: AppRadius.medium,
        background: AppColors.white,
        boxShadow: AppShadows.dialog,
      }}
    >
      {AppText.quicksand('Do you love your Pawbo? 😘', {
        fontSize: 16,
        fontWeight: 700,
        color: AppColors.darkBlue,
        style: { textAlign: 'center' },
      })}
      {AppText.quicksand('Rating for me?', {
        fontWeight: 500,
        color: AppColors.grey,
        style: { textAlign: 'center', marginTop: w(4) },
      })}
      <Spacer height={15} shrink />
      <fieldset
        aria-label="Rating"
        style={{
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
        }}
      >
        {Array.from({ length: starCount }, (_, i) => i + 1).map((star) => (
          <button
            key={star}
            type="button"
            aria-label={starLabel(star)}
            aria-pressed={star <= selected}
            data-testid={`rate.star.${star}`}
            style={starButton}
            onClick={() => setSelected(star)}
          >
            <img
              src={star <= selected ? AppAssets.rateActive : AppAssets.rateInactive}
              alt=""
              width={96}
              height={96}
              draggable={false}
              style={{ width: w(32), height: 'auto', display: 'block' }}
            />
          </button>
        ))}
      </fieldset>
      <Spacer height={20} shrink />
      <button type="button" data-testid="rate.now" style={rateButton} onClick={rateNow}>
        {AppText.quicksand('Rate now!', { fontSize: 16, fontWeight: 500, color: AppColors.onAccent })}
      </button>
    </Column>
  );
}
