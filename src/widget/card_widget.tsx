import type { CSSProperties, ReactElement } from 'react';
import type { PetModel } from '../model/person_model';
import { sp, w } from '../platform/ui/design';
import { AppAssets } from '../theme/assets';
import { AppColors, alpha } from '../theme/colors';
import { AppRadius } from '../theme/metrics';
import { AppImage } from './app_image';
import { AppText } from './app_text';
import { Spacer } from './layout';
import { widgetTexts } from './widget_texts';

/** The swiper's buttons, copied invisibly so name and tags sit above the real ones. */
const buttonIcons = [AppAssets.cancelSmall, AppAssets.loveSmall];

const chip = {
  // ARGB FF030303 at opacity 0.56
  background: alpha(AppColors.chipBlack, 0.56),
  borderRadius: AppRadius.large,
} satisfies CSSProperties;

const nothingWhileLoading = () => null;

/** How far above the name the shade under the card's texts fades in, in design units. */
const fadeHeight = 90;

const styles = {
  card: { position: 'relative', width: '100%', height: '100%' },
  picture: { position: 'absolute', inset: 0 },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: `${w(fadeHeight)} ${w(12)} ${w(20)}`,
    boxSizing: 'border-box',
    // The portraits are pale at the foot, where the white name and tags sit: a shade under them,
    // fading out above, keeps them legible however tall the name runs or however small the card.
    borderRadius: '0 0 40px 40px',
    background: `linear-gradient(to top, ${alpha(AppColors.ink, 0.8)}, ${alpha(AppColors.ink, 0.7)} calc(100% - ${w(fadeHeight)}), ${alpha(AppColors.ink, 0)})`,
  },
  name: { textShadow: `0 1px 6px ${alpha(AppColors.black, 0.45)}`, maxWidth: '100%' },
  tags: {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: w(10),
    maxWidth: '100%',
    // Three rows of chips at most; what does not fit stays off the card.
    maxHeight: `calc(3 * (1.25em + ${w(6)}) + 2 * ${w(10)})`,
    overflow: 'hidden',
    fontSize: sp(14),
  },
  tag: { maxWidth: '100%', minWidth: 0 },
  buttons: { display: 'flex', visibility: 'hidden' },
  button: { width: `max(44px, ${w(62)})`, height: 'auto' },
} satisfies Record<string, CSSProperties>;

const nameText = {
  color: AppColors.white,
  fontSize: 24,
  fontWeight: 600,
  textAlign: 'center',
  // A name from the service can be of any length: two lines at most, then an ellipsis.
  maxLines: 2,
  overflow: 'ellipsis',
  style: styles.name,
} as const;

const tagText = {
  color: AppColors.white,
  padding: `${w(3)} ${w(10)}`,
  boxDecoration: chip,
  // A chip keeps its word whole on one line, cut with an ellipsis if it must.
  maxLines: 1,
  overflow: 'ellipsis',
} as const;

/** How assistive technology names a card: the pet's name, then its tags. */
export function cardLabel(pet: PetModel): string {
  return [pet.name ?? widgetTexts.unnamedPet, ...pet.tags].join(', ');
}

/** The face of a pet's card: the picture, the name and the tags over its lower part. */
export function CardWidget({ pet }: { pet: PetModel }): ReactElement {
  return (
    <article aria-label={cardLabel(pet)} data-testid="card" data-pet={pet.id} style={styles.card}>
      <div style={styles.picture} aria-hidden>
        <AppImage url={pet.imgUrl ?? ''} radius={40} loadingBuilder={nothingWhileLoading} alt="" />
      </div>
      <div aria-hidden style={styles.foot}>
        {AppText.quicksand(pet.name ?? '', nameText)}
        <Spacer height={10} shrink />
        {pet.tags.length > 0 && (
          <div data-testid="card.tags" style={styles.tags}>
            {pet.tags.map((tag, index) => (
              // Tags are a fixed list that may repeat a word: the position is the identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <span key={index} style={styles.tag}>
                {AppText.quicksand(tag, tagText)}
              </span>
            ))}
          </div>
        )}
        <Spacer height={16} shrink />
        <div style={styles.buttons}>
          {buttonIcons.map((src) => (
            <img key={src} src={src} alt="" width={192} height={192} style={styles.button} />
          ))}
        </div>
      </div>
    </article>
  );
}
