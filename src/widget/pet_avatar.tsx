import type { ReactElement } from 'react';
import type { PetModel } from '../model/person_model';
import { w } from '../platform/ui/design';
import { AppColors } from '../theme/colors';
import { AppImage } from './app_image';

/** What the corner of a pet's picture tells: around to chat, a message of the user's not delivered, or nothing. */
export type AvatarBadge = 'online' | 'undelivered' | null;

/**
 * The pet's picture as a rounded square with a badge at its top right corner: the small green dot of a
 * friend who is around (only while the service answers), or a red mark over a chat whose last message
 * was not delivered.
 */
export function PetAvatar({ pet, badge = null }: { pet: PetModel; badge?: AvatarBadge }): ReactElement {
  return (
    <div style={{ position: 'relative', width: w(48), height: w(48) }}>
      <AppImage url={pet.imgUrl ?? ''} radius={16} alt={pet.name ?? ''} crop="head" />
      {badge && (
        <span
          aria-hidden="true"
          data-testid={`avatar.${badge}`}
          style={{
            position: 'absolute',
            top: w(badge === 'online' ? -2 : -4),
            right: w(badge === 'online' ? -2 : -4),
            width: w(badge === 'online' ? 12 : 16),
            height: w(badge === 'online' ? 12 : 16),
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: badge === 'online' ? AppColors.online : AppColors.failed,
            border: `2px solid ${AppColors.white}`,
            color: AppColors.white,
            fontFamily: "'Quicksand', sans-serif",
            fontSize: w(10),
            fontWeight: 700,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badge === 'undelivered' ? '!' : null}
        </span>
      )}
    </div>
  );
}
