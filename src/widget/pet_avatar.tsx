import type { ReactElement } from 'react';
import type { PetModel } from '../model/person_model';
import { w } from '../platform/ui/design';
import { AppColors } from '../theme/colors';
import { AppImage } from './app_image';

/** The pet's picture as a rounded square with the small green dot of a friend who is around. */
export function PetAvatar({ pet }: { pet: PetModel }): ReactElement {
  return (
    <div style={{ position: 'relative', width: w(48), height: w(48) }}>
      <AppImage url={pet.imgUrl ?? ''} radius={16} alt={pet.name ?? ''} crop="head" />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: w(-2),
          right: w(-2),
          width: w(12),
          height: w(12),
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: AppColors.online,
          border: `2px solid ${AppColors.white}`,
        }}
      />
    </div>
  );
}
