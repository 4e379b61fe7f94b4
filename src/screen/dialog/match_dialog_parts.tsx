import type { CSSProperties, ReactElement } from 'react';
import type { PetModel } from '../../model/person_model';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors, AppShadows, alpha } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppImage, defaultPlaceholder } from '../../widget/app_image';
import { AppText } from '../../widget/app_text';
import { DialogTitle } from '../../widget/dialog_title';
import { Column, Row, Spacer } from '../../widget/layout';
import { MIN_TARGET } from '../../widget/touch_target';
import { dialogTexts } from './dialog_texts';

/** Fractions of the screen width. */
const pairPictureWidth = 0.35;
const pairGap = 0.05;
const heartWidth = 0.15;
const gridPictureWidth = 0.25;
const tilt = (15 * Math.PI) / 180;

function screenFraction(fraction: number): string {
  return w(360 * fraction);
}

const noDrawing = () => null;

const square = {
  width: screenFraction(pairPictureWidth),
  aspectRatio: '1',
  flex: 'none',
} satisfies CSSProperties;

const paw = { width: w(18), height: 'auto', flex: 'none' } satisfies CSSProperties;

const styles = {
  pair: { position: 'relative' },
  avatar: {
    ...square,
    objectFit: 'cover',
    borderRadius: AppRadius.large,
    background: AppColors.white,
    transform: `rotate(${-tilt}rad)`,
    boxShadow: AppShadows.matchPicture,
  },
  gap: { width: screenFraction(pairGap), flex: 'none' },
  pet: {
    ...square,
    transform: `rotate(${tilt}rad)`,
    borderRadius: AppRadius.large,
    boxShadow: AppShadows.matchPicture,
  },
  heart: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: screenFraction(heartWidth),
    // The attributes reserve the picture's shape; with only the width set, the height stays 162.
    height: 'auto',
    transform: 'translate(-50%, -50%)',
    pointerEvents: 'none',
  },
  gridPicture: {
    width: screenFraction(gridPictureWidth),
    aspectRatio: '1',
    margin: `0 ${w(5)}`,
    flex: 'none',
  },
  gridRow: { display: 'flex', justifyContent: 'center' },
  chatIcon: { width: w(30), height: 'auto' },
  paw,
  main: {
    margin: `0 ${w(40)}`,
    padding: `${w(14)} ${w(20)}`,
    border: 'none',
    borderRadius: AppRadius.pill,
    background: AppColors.orange,
    boxShadow: `0 8px 20px ${alpha(AppColors.orange, 0.35)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(10),
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  keep: {
    alignSelf: 'center',
    minHeight: MIN_TARGET,
    padding: `${w(6)} ${w(16)}`,
    border: 'none',
    borderRadius: 999,
    // A pale pill: on a short screen the pictures scroll under it, and the words must stay readable.
    background: alpha(AppColors.white, 0.85),
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

const text = {
  title: { fontSize: 28, fontWeight: 600, color: AppColors.darkBlue },
  line: { fontSize: 16, color: AppColors.darkBlue, textAlign: 'center' },
  main: { fontSize: 20, fontWeight: 600, color: AppColors.onAccent },
  keep: { fontSize: 12, fontWeight: 600, color: AppColors.darkBlue },
} as const;

/** The user's avatar and the pet's picture, tilted toward each other, with a heart over both. */
export function PairPicture({ avatarUrl, pet }: { avatarUrl: string; pet: PetModel }): ReactElement {
  return (
    <Row justify="center" align="center" testId="match.pair" style={styles.pair}>
      <img src={avatarUrl} alt={dialogTexts.you} draggable={false} style={styles.avatar} />
      <div style={styles.gap} />
      <div style={styles.pet}>
        <AppImage
          url={pet.imgUrl ?? ''}
          radius={30}
          placeholder={defaultPlaceholder}
          alt={pet.name ?? ''}
          crop="head"
        />
      </div>
      <img src={AppAssets.love} alt="" width={162} height={162} draggable={false} style={styles.heart} />
    </Row>
  );
}

function GridPicture({ pet }: { pet: PetModel }): ReactElement {
  return (
    <div style={styles.gridPicture}>
      <AppImage
        url={pet.imgUrl ?? ''}
        radius={10}
        placeholder={defaultPlaceholder}
        alt={pet.name ?? ''}
        loadingBuilder={noDrawing}
        crop="head"
      />
    </div>
  );
}

/** Pets 1 to 3 in the first row and the rest in the second, in like order. */
export function MatchGrid({ pets }: { pets: readonly PetModel[] }): ReactElement {
  const rows = [pets.slice(0, 3), pets.slice(3)];
  return (
    <Column gap={20} testId="match.grid">
      {rows.map((row, index) => (
        <div
          // The two rows are fixed positions, not items that move.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          data-testid={`match.grid.row${index + 1}`}
          style={styles.gridRow}
        >
          {row.map((pet) => (
            <GridPicture key={pet.id} pet={pet} />
          ))}
        </div>
      ))}
    </Column>
  );
}

/** "Chat now" with the chat icon, and the line under it, for the out-of-partners variant. */
export function ChatNowHeading(): ReactElement {
  return (
    <Column align="center">
      <Row align="center" gap={8}>
        <DialogTitle>{AppText.quicksand(dialogTexts.chatNowTitle, text.title)}</DialogTitle>
        <img src={AppAssets.chat} alt="" width={96} height={96} draggable={false} style={styles.chatIcon} />
      </Row>
      <Spacer height={10} shrink />
      {AppText.quicksand(dialogTexts.timeToChat, text.line)}
    </Column>
  );
}

/** The orange pill with a paw on each side of its label. */
export function DialogMainButton({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <button type="button" data-testid="match.dialog.main" onClick={onPress} style={styles.main}>
      <img src={AppAssets.pawLeft} alt="" width={54} height={54} draggable={false} style={styles.paw} />
      {AppText.quicksand(label, text.main)}
      <img src={AppAssets.pawRight} alt="" width={54} height={54} draggable={false} style={styles.paw} />
    </button>
  );
}

/** The quiet way out: a text button under the main one. */
export function KeepSwiping({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button type="button" data-testid="match.dialog.keep" onClick={onPress} style={styles.keep}>
      {AppText.quicksand(dialogTexts.keepSwiping, text.keep)}
    </button>
  );
}
