import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import { appLifecycle } from '../../platform/native/lifecycle';
import { useRoute } from '../../platform/navigation/navigation';
import { useIsHidden } from '../../platform/navigation/visibility';
import { w } from '../../platform/ui/design';
import { FailureClass, failureText } from '../../service/failure';
import { AppAssets } from '../../theme/assets';
import { AppColors, AppShadows } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { EmptyPartnerPicture } from '../../widget/empty_partner_picture';
import { FocusDetector } from '../../widget/focus_detector';
import { safeAreaColumn } from '../../widget/safe_area_column';
import { Spinner } from '../../widget/spinner';
import { TitleHome } from '../../widget/title_home';
import type { HomeController } from '../home/home_controller';
import { matchTexts } from './match_texts';

// On a short, wide screen the picture gives way, so that the button stays clear of the tab bar.
const picture: CSSProperties = { height: 'auto', maxHeight: '35%', minHeight: 0, objectFit: 'contain' };

const actionButton: CSSProperties = {
  marginTop: w(8),
  padding: `${w(12)} ${w(34)}`,
  border: 'none',
  borderRadius: AppRadius.pill,
  backgroundColor: AppColors.orange,
  boxShadow: AppShadows.accentButton,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

const styles = {
  root: safeAreaColumn,
  body: {
    flex: '1 1 0',
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(12),
    padding: `0 ${w(30)} ${w(40)}`,
    textAlign: 'center',
  },
  failurePicture: { ...picture, width: '45%', opacity: 0.9 },
  emptyPicture: { ...picture, width: '70%' },
  action: actionButton,
  readyAction: { ...actionButton, opacity: 1 },
  busyAction: { ...actionButton, opacity: 0.6 },
  spinner: { width: w(36), height: w(36) },
} satisfies Record<string, CSSProperties>;

/**
 * The Match tab without a pet list to deal from: a spinner while the first one loads; when the fetch
 * failed, what went wrong and a way to ask again (the back-off keeps asking meanwhile); when the service
 * has no pets, a way to look again, which the tab also takes by itself whenever it comes back into view.
 */
export const MatchUnreachable = observer(function MatchUnreachable({
  controller,
}: {
  controller: HomeController;
}): ReactElement {
  const failure = controller.friendsFailure;
  const empty = !failure && controller.status.isEmpty;
  const focus = useLookAgainOnReturn(controller);
  return (
    <FocusDetector onFocusGain={focus.onFocusGain} onFocusLoss={focus.onFocusLoss}>
      <div
        data-testid={failure ? 'match.unreachable' : empty ? 'match.noPets' : 'match.waiting'}
        style={styles.root}
      >
        <TitleHome />
        <div style={styles.body}>
          {failure ? (
            <>
              <img src={AppAssets.greetingDog} alt="" draggable={false} style={styles.failurePicture} />
              {AppText.quicksand(matchTexts.unreachableTitle, {
                fontSize: 20,
                fontWeight: 700,
                color: AppColors.darkBlue,
                testId: 'match.unreachable.title',
              })}
              {AppText.quicksand(
                failure === FailureClass.unreachable ? matchTexts.unreachableDetail : failureText(failure),
                { fontSize: 15, color: AppColors.darkBlue, testId: 'match.unreachable.detail' },
              )}
              <button
                type="button"
                data-testid="match.retry"
                onClick={() => controller.retryFriends()}
                style={styles.action}
              >
                {AppText.quicksand(matchTexts.tryAgain, {
                  fontSize: 16,
                  fontWeight: 700,
                  color: AppColors.white,
                })}
              </button>
            </>
          ) : empty ? (
            <>
              <EmptyPartnerPicture style={styles.emptyPicture} />
              {AppText.quicksand(matchTexts.noPetsTitle, {
                fontSize: 20,
                fontWeight: 700,
                color: AppColors.darkBlue,
                testId: 'match.noPets.title',
              })}
              {AppText.quicksand(matchTexts.noPetsDetail, {
                fontSize: 15,
                color: AppColors.darkBlue,
              })}
              <button
                type="button"
                data-testid="match.lookAgain"
                disabled={controller.friendsLoading}
                aria-busy={controller.friendsLoading}
                onClick={() => controller.lookAgain()}
                style={controller.friendsLoading ? styles.busyAction : styles.readyAction}
              >
                {AppText.quicksand(matchTexts.lookAgain, {
                  fontSize: 16,
                  fontWeight: 700,
                  color: AppColors.white,
                })}
              </button>
            </>
          ) : (
            <div role="progressbar" aria-label={matchTexts.loading} aria-busy="true" style={styles.spinner}>
              <Spinner color={AppColors.pink} />
            </div>
          )}
        </div>
      </div>
    </FocusDetector>
  );
});

/**
 * Looks again for an empty list whenever the tab comes back into view: back from another tab, from a
 * pushed screen, or with the app back in the foreground. Not on the gain that comes with showing the answer just received,
 * unless the tab or the app went away before that gain came.
 */
function useLookAgainOnReturn(controller: HomeController) {
  const hidden = useIsHidden();
  const route = useRoute();
  const skipFirst = useRef(true);
  if (hidden || route.isCovered) skipFirst.current = false;
  useEffect(
    () =>
      appLifecycle.addListener((state) => {
        if (state === 'paused') skipFirst.current = false;
      }),
    [],
  );
  return {
    onFocusGain: () => {
      if (skipFirst.current) skipFirst.current = false;
      // A failed fetch has its own back-off, which the app's return already hurries.
      else if (controller.status.isEmpty && !controller.friendsFailure) controller.lookAgain();
    },
    onFocusLoss: () => {
      skipFirst.current = false;
    },
  };
}
