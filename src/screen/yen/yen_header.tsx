import type { ReactElement } from 'react';
import type { PetModel } from '../../model/person_model';
import { w } from '../../platform/design';
import { AppColors, AppShadows, alpha } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { BackArrow } from '../../widget/back_arrow';
import { Column, Row } from '../../widget/layout';

/** Back arrow, the pet's name and its "Active now" line, white over the pet's picture. */
export function YenHeader({ pet, offline = false }: { pet: PetModel; offline?: boolean }): ReactElement {
  return (
    <Row align="center" gap={10} style={{ padding: `0 ${w(15)}`, minHeight: w(48) }}>
      <BackArrow
        testId="yen.back"
        size={22}
        white
        style={{
          width: w(40),
          height: w(40),
          padding: 0,
          borderRadius: '50%',
          background: alpha(AppColors.black, 0.18),
        }}
      />
      <Column gap={2} style={{ minWidth: 0 }}>
        {AppText.quicksand(pet.name ?? '', {
          fontSize: 18,
          fontWeight: 700,
          color: AppColors.white,
          maxLines: 1,
          overflow: 'ellipsis',
          testId: 'yen.name',
          style: { textShadow: AppShadows.textOnPhoto },
        })}
        <Row align="center" gap={5}>
          <span
            aria-hidden="true"
            style={{
              width: w(8),
              height: w(8),
              borderRadius: '50%',
              background: offline ? AppColors.grey : AppColors.online,
              flex: 'none',
            }}
          />
          {/* The service cannot be reached: saying the pet is there would promise an answer. */}
          {AppText.quicksand(offline ? 'Reconnecting…' : 'Active now', {
            testId: 'yen.presence',
            fontSize: 12,
            fontWeight: 500,
            color: AppColors.white,
            style: { textShadow: AppShadows.textOnPhoto },
          })}
        </Row>
      </Column>
    </Row>
  );
}
