import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/design';
import { nav } from '../../platform/navigation';
import { AppColors } from '../../util/colors';
import { AppText } from '../../widget/app_text';

export interface RewardDialogProps {
  /** Runs after the dialog has closed, when the user accepted the offer. */
  onReward: () => void;
}

const button: CSSProperties = {
  position: 'relative',
  width: w(144),
  height: w(44),
  borderRadius: w(22),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

/** Offers two more chats for watching a video, when the allowance is used up. */
export function RewardDialog({ onReward }: RewardDialogProps): ReactElement {
  return (
    <div
      data-testid="reward.dialog"
      style={{
        width: w(300),
        margin: '0 auto',
        boxSizing: 'border-box',
        background: AppColors.white,
        borderRadius: 15,
        padding: `${w(24)} ${w(20)} ${w(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxShadow: '0 12px 40px rgba(29, 23, 66, 0.25)',
      }}
    >
      <img
        src="assets/icons/ic_conver.png"
        alt=""
        style={{ width: w(120), height: 'auto' }}
        draggable={false}
      />
      <div style={{ height: w(16) }} />
      {AppText.quicksand(
        "Don't let your conversation be interrupted. Watch the video to get 2 more free chats?",
        { fontSize: 16, fontWeight: 600, color: AppColors.darkBlue, textAlign: 'center' },
      )}
      <div style={{ height: w(22) }} />
      <button
        type="button"
        data-testid="reward.watch"
        onClick={() => {
          nav.back();
          onReward();
        }}
        style={{ ...button, border: 'none', background: AppColors.orange }}
      >
        {AppText.quicksand('Watch video', { fontSize: 15, fontWeight: 700, color: AppColors.white })}
        <img
          src="assets/icons/ic_watch_video.png"
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: w(-10), right: w(-6), width: w(26), height: w(26) }}
        />
      </button>
      <div style={{ height: w(12) }} />
      <button
        type="button"
        data-testid="reward.later"
        onClick={() => nav.back()}
        style={{ ...button, border: `1px solid ${AppColors.grey}`, background: AppColors.white }}
      >
        {AppText.quicksand('Later', { fontSize: 15, fontWeight: 600, color: AppColors.darkBlue })}
      </button>
    </div>
  );
}
