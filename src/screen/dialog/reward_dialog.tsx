import type { CSSProperties, ReactElement } from 'react';
import { rewardOffer } from '../../model/chat_allowance';
import { nav } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors, AppShadows } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { Column, Spacer } from '../../widget/layout';
import { MIN_TARGET } from '../../widget/touch_target';

export interface RewardDialogProps {
  /** Runs after the dialog has closed, when the user accepted the offer. */
  onReward: () => void;
}

const button: CSSProperties = {
  position: 'relative',
  width: w(144),
  // As tall as designed, and taller where larger text wraps the label.
  minHeight: `max(${MIN_TARGET}, ${w(44)})`,
  borderRadius: w(22),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
  textAlign: 'center',
};

/** Offers more chats for watching a video, when the allowance is used up. */
export function RewardDialog({ onReward }: RewardDialogProps): ReactElement {
  return (
    <Column
      align="center"
      testId="reward.dialog"
      style={{
        width: w(300),
        margin: '0 auto',
        boxSizing: 'border-box',
        background: AppColors.white,
        borderRadius: AppRadius.medium,
        padding: `${w(24)} ${w(20)} ${w(20)}`,
        boxShadow: AppShadows.dialog,
      }}
    >
      <img src={AppAssets.conversation} alt="" style={{ width: w(120), height: 'auto' }} draggable={false} />
      <Spacer height={16} shrink />
      {AppText.quicksand(rewardOffer, {
        fontSize: 16,
        fontWeight: 600,
        color: AppColors.darkBlue,
        textAlign: 'center',
      })}
      <Spacer height={22} shrink />
      <button
        type="button"
        data-testid="reward.watch"
        onClick={() => {
          nav.back();
          onReward();
        }}
        style={{ ...button, border: 'none', background: AppColors.orange }}
      >
        {AppText.quicksand('Watch video', { fontSize: 15, fontWeight: 700, color: AppColors.onAccent })}
        <img
          src={AppAssets.watchVideo}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: w(-10), right: w(-6), width: w(26), height: w(26) }}
        />
      </button>
      <Spacer height={12} shrink />
      <button
        type="button"
        data-testid="reward.later"
        onClick={() => nav.back()}
        style={{ ...button, border: `1px solid ${AppColors.grey}`, background: AppColors.white }}
      >
        {AppText.quicksand('Later', { fontSize: 15, fontWeight: 600, color: AppColors.darkBlue })}
      </button>
    </Column>
  );
}
