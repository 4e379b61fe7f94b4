import type { CSSProperties, ReactElement } from 'react';
import type { PetModel } from '../../model/person_model';
import { w } from '../../platform/ui/design';
import { AppColors, alpha } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { BackArrow } from '../../widget/back_arrow';
import { Column, Row } from '../../widget/layout';
import { targetPadding } from '../../widget/touch_target';
import { yenTexts } from './yen_texts';

/** What the line under the pet's name says, from what the app knows of the service. */
export type HeaderPresence = 'online' | 'reconnecting' | 'offline' | 'unknown';

const dot = {
  width: w(8),
  height: w(8),
  borderRadius: '50%',
  background: AppColors.grey,
  flex: 'none',
} satisfies CSSProperties;

const styles = {
  row: { padding: `0 ${w(15)}`, minHeight: w(48) },
  back: {
    width: w(40),
    height: w(40),
    minWidth: 0,
    minHeight: 0,
    // A 40-unit circle in a box of at least 44 px: the padding around it takes taps too.
    boxSizing: 'content-box',
    padding: targetPadding(40),
    borderRadius: '50%',
    backgroundColor: alpha(AppColors.black, 0.18),
    backgroundClip: 'content-box',
  },
  pill: {
    minWidth: 0,
    padding: `${w(4)} ${w(10)}`,
    borderRadius: w(12),
    backgroundColor: alpha(AppColors.white, 0.72),
    backdropFilter: 'blur(10px)',
    WebkitBackdropFilter: 'blur(10px)',
  },
  name: { margin: 0, minWidth: 0 },
  dot,
  dotOnline: { ...dot, background: AppColors.online },
} satisfies Record<string, CSSProperties>;

const text = {
  name: {
    fontSize: 18,
    fontWeight: 700,
    color: AppColors.ink,
    maxLines: 1,
    overflow: 'ellipsis',
    testId: 'yen.name',
  },
  presence: { testId: 'yen.presence', fontSize: 12, fontWeight: 600, color: AppColors.ink },
} as const;

/**
 * Back arrow, the pet's name and its presence line over the pet's picture. White words over the pale
 * pictures read at under 3 : 1, and a dark eye or ear can sit right behind them: the words are dark ink
 * on a frosted pill, which reads whatever part of the picture is behind it.
 */
export function YenHeader({ pet, presence }: { pet: PetModel; presence: HeaderPresence }): ReactElement {
  return (
    <Row align="center" gap={10} style={styles.row}>
      <BackArrow testId="yen.back" size={22} white style={styles.back} />
      <Column gap={2} style={styles.pill}>
        {/* The chat's heading, where the focus goes as it opens. */}
        <h1 style={styles.name}>{AppText.quicksand(pet.name ?? '', text.name)}</h1>
        <Row align="center" gap={5}>
          <span aria-hidden="true" style={presence === 'online' ? styles.dotOnline : styles.dot} />
          {/* Only an answering service makes the pet "Active now": anything else would promise an answer. */}
          {AppText.quicksand(yenTexts.presence[presence], text.presence)}
        </Row>
      </Column>
    </Row>
  );
}
