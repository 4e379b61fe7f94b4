import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppColors, AppShadows } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { EditType } from '../../util/enum';
import { AppText } from '../../widget/app_text';
import { showEditProfile } from '../edit_profile/edit_profile_route';
import { matchTexts } from './match_texts';

const styles = {
  button: {
    flex: 'none',
    minHeight: 44,
    padding: `${w(12)} ${w(28)}`,
    border: 'none',
    borderRadius: AppRadius.pill,
    backgroundColor: AppColors.orange,
    boxShadow: AppShadows.accentButton,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
} satisfies Record<string, CSSProperties>;

/**
 * The way into the friend-type editor, for the Match tab once every friend is matched: choosing
 * another kind of friend makes the home shell fetch a new deck.
 */
export function MeetOtherFriendsButton(): ReactElement {
  return (
    <button
      type="button"
      data-testid="match.meetOtherFriends"
      onClick={() => void showEditProfile(EditType.friendType)}
      style={styles.button}
    >
      {AppText.quicksand(matchTexts.meetOtherFriends, {
        fontSize: 16,
        fontWeight: 700,
        color: AppColors.onAccent,
      })}
    </button>
  );
}
