import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { FailureClass, failureText } from '../../service/failure';
import { AppAssets } from '../../theme/assets';
import { AppColors, AppShadows } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { Spinner } from '../../widget/spinner';
import { TitleHome } from '../../widget/title_home';
import type { HomeController } from '../home/home_controller';

/**
 * The Match tab before the first pet list has arrived: a spinner while it loads, and when the fetch
 * failed, what went wrong and a way to ask again (the back-off keeps asking meanwhile).
 */
export const MatchUnreachable = observer(function MatchUnreachable({
  controller,
}: {
  controller: HomeController;
}): ReactElement {
  const failure = controller.friendsFailure;
  return (
    <div
      data-testid={failure ? 'match.unreachable' : 'match.waiting'}
      style={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <TitleHome />
      <div
        style={{
          flex: '1 1 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(12),
          padding: `0 ${w(30)} ${w(40)}`,
          textAlign: 'center',
        }}
      >
        {failure ? (
          <>
            <img
              src={AppAssets.greetingDog}
              alt=""
              draggable={false}
              style={{ width: '45%', height: 'auto', opacity: 0.9 }}
            />
            {AppText.quicksand("We couldn't reach the pets", {
              fontSize: 20,
              fontWeight: 700,
              color: AppColors.darkBlue,
              testId: 'match.unreachable.title',
            })}
            {AppText.quicksand(
              failure === FailureClass.unreachable
                ? "Check your connection. We'll keep trying."
                : failureText(failure),
              { fontSize: 15, color: AppColors.darkBlue, testId: 'match.unreachable.detail' },
            )}
            <button
              type="button"
              data-testid="match.retry"
              onClick={() => controller.retryFriends()}
              style={{
                marginTop: w(8),
                padding: `${w(12)} ${w(34)}`,
                border: 'none',
                borderRadius: AppRadius.pill,
                backgroundColor: AppColors.orange,
                boxShadow: AppShadows.accentButton,
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              {AppText.quicksand('Try again', { fontSize: 16, fontWeight: 700, color: AppColors.white })}
            </button>
          </>
        ) : (
          <div
            role="progressbar"
            aria-label="Loading"
            aria-busy="true"
            style={{ width: w(36), height: w(36) }}
          >
            <Spinner color={AppColors.pink} />
          </div>
        )}
      </div>
    </div>
  );
});
