import type { CSSProperties, ReactElement } from 'react';
import type { PetModel } from '../model/person_model';
import { w } from '../platform/ui/design';
import { AppColors } from '../theme/colors';
import { AppImage } from './app_image';
import { textFontFamily } from './app_text';
import { widgetTexts } from './widget_texts';

const badgeBase = {
  position: 'absolute',
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: `2px solid ${AppColors.white}`,
  color: AppColors.white,
  fontFamily: textFontFamily,
  fontSize: w(10),
  fontWeight: 700,
  lineHeight: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} satisfies CSSProperties;

/** A round badge `size` units wide, standing `offset` units out of the picture's top right corner. */
function badgeStyle(offset: number, size: number, background: string): CSSProperties {
  return { ...badgeBase, top: w(offset), right: w(offset), width: w(size), height: w(size), background };
}

const styles = {
  avatar: { position: 'relative', width: w(48), height: w(48) },
  online: badgeStyle(-2, 12, AppColors.online),
  undelivered: badgeStyle(-4, 16, AppColors.failed),
} satisfies Record<string, CSSProperties>;

/** What the corner of a pet's picture tells: around to chat, a message of the user's not delivered, or nothing. */
export type AvatarBadge = 'online' | 'undelivered' | null;

/**
 * The pet's picture as a rounded square with a badge at its top right corner: the small green dot of a
 * friend who is around (only while the service answers), or a red mark over a chat whose last message
 * was not delivered. It stands beside the pet's name, so it is not read out again.
 */
export function PetAvatar({ pet, badge = null }: { pet: PetModel; badge?: AvatarBadge }): ReactElement {
  return (
    <div style={styles.avatar}>
      <AppImage url={pet.imgUrl ?? ''} radius={16} alt="" crop="head" />
      {badge && (
        <span aria-hidden="true" data-testid={`avatar.${badge}`} style={styles[badge]}>
          {badge === 'undelivered' ? widgetTexts.undeliveredMark : null}
        </span>
      )}
    </div>
  );
}
