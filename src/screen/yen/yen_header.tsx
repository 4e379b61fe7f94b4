import type { ReactElement } from 'react';
import type { PetModel } from '../../model/person_model';
import { w } from '../../platform/design';
import { nav } from '../../platform/navigation';
import { AppColors } from '../../util/colors';
import { AppText } from '../../widget/app_text';

export const activeGreen = '#34D65C';

/** Back arrow, the pet's name and its "Active now" line, white over the pet's picture. */
export function YenHeader({ pet }: { pet: PetModel }): ReactElement {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(15)}`, gap: w(10), minHeight: w(48) }}
    >
      <button
        type="button"
        aria-label="Back"
        data-testid="yen.back"
        onClick={() => nav.back()}
        style={{
          width: w(40),
          height: w(40),
          flex: 'none',
          border: 'none',
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <img
          src="assets/icons/ic_arr_left.png"
          alt=""
          draggable={false}
          // The arrow is drawn white whatever colour the icon file has.
          style={{ width: w(22), height: w(22), filter: 'brightness(0) invert(1)' }}
        />
      </button>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
        {AppText.quicksand(pet.name ?? '', {
          fontSize: 18,
          fontWeight: 700,
          color: AppColors.white,
          maxLines: 1,
          overflow: 'ellipsis',
          testId: 'yen.name',
          style: { textShadow: '0 1px 3px rgba(0, 0, 0, 0.35)' },
        })}
        <div style={{ display: 'flex', alignItems: 'center', gap: w(5) }}>
          <span
            aria-hidden="true"
            style={{ width: w(8), height: w(8), borderRadius: '50%', background: activeGreen, flex: 'none' }}
          />
          {AppText.quicksand('Active now', {
            fontSize: 12,
            fontWeight: 500,
            color: AppColors.white,
            style: { textShadow: '0 1px 3px rgba(0, 0, 0, 0.35)' },
          })}
        </div>
      </div>
    </div>
  );
}
