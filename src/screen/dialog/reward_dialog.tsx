/*
 * Renders the offer card, with the question from rewardOffer as its title and two buttons. Both
 * buttons close the dialog through nav.back, and the one for the video then also calls onReward.
 * The component keeps no state and does not itself add chats or play a video; what accepting leads
 * to is up to the caller's callback.
 */
import type { CSSProperties, ReactElement } from 'react';
import { rewardOffer } from '../../model/chat_allowance';
import { nav } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors, AppShadows } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { DialogTitle } from '../../widget/dialog_title';
import { Column, Spacer } from '../../widget/layout';
import { MIN_TARGET } from '../../widget/touch_target';
import { dialogTexts } from './dialog_texts';

export interface RewardDialogProps {
  /** Runs after the dialog has closed, when the user accepted the offer. */
  onReward: () => void;
}

/**
 * Shared base for both buttons; each adds its own border and background after spreading it. The
 * relative position makes the button the reference box for the absolutely placed videoMark.
 * satisfies checks the object while keeping literals such as 'relative', which would otherwise
 * widen to string and not fit CSSProperties.
 */
const button = {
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
} satisfies CSSProperties;

/**
 * With border-box the side padding counts inside the card's width: 300 − 2 × 20 leaves 260 units
 * for the content, before w converts them. The negative offsets let videoMark stick out 10 units
 * above its button and 6 past its right edge.
 */
const styles = {
  card: {
    width: w(300),
    margin: '0 auto',
    boxSizing: 'border-box',
    background: AppColors.white,
    borderRadius: AppRadius.medium,
    padding: `${w(24)} ${w(20)} ${w(20)}`,
    boxShadow: AppShadows.dialog,
  },
  picture: { width: w(120), height: 'auto' },
  watch: { ...button, border: 'none', background: AppColors.orange },
  videoMark: { position: 'absolute', top: w(-10), right: w(-6), width: w(26), height: w(26) },
  later: { ...button, border: `1px solid ${AppColors.grey}`, background: AppColors.white },
} satisfies Record<string, CSSProperties>;

const text = {
  offer: { fontSize: 16, fontWeight: 600, color: AppColors.darkBlue, textAlign: 'center' },
  watch: { fontSize: 15, fontWeight: 700, color: AppColors.onAccent },
  later: { fontSize: 15, fontWeight: 600, color: AppColors.darkBlue },
} as const;

/** Offers more chats for watching a video, when the allowance is used up. */
export function RewardDialog({ onReward }: RewardDialogProps): ReactElement {
  return (
    <Column align="center" testId="reward.dialog" style={styles.card}>
      <img src={AppAssets.conversation} alt="" style={styles.picture} draggable={false} />
      <Spacer height={16} shrink />
      <DialogTitle>{AppText.quicksand(rewardOffer, text.offer)}</DialogTitle>
      <Spacer height={22} shrink />
      <button
        type="button"
        data-testid="reward.watch"
        onClick={() => {
          // The order matters: if onReward opened another page first, back would close that page
          // instead of this dialog.
          nav.back();
          onReward();
        }}
        style={styles.watch}
      >
        {AppText.quicksand(dialogTexts.watchVideo, text.watch)}
        <img src={AppAssets.watchVideo} alt="" draggable={false} style={styles.videoMark} />
      </button>
      <Spacer height={12} shrink />
      <button type="button" data-testid="reward.later" onClick={() => nav.back()} style={styles.later}>
        {AppText.quicksand(dialogTexts.later, text.later)}
      </button>
    </Column>
  );
}
