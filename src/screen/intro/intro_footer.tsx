import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import { AppText } from '../../widget/app_text';
import { column } from '../../widget/layout';
import { MainButton } from '../../widget/main_button';
import { CLOSING_STEP, type IntroController } from './intro_controller';

/** The note and the main button, for steps 1 to 5: under the steps, or `beside` them, centred. */
export const IntroFooter = observer(function IntroFooter({
  controller,
  beside = false,
}: {
  controller: IntroController;
  beside?: boolean;
}): ReactElement {
  const step = controller.step;
  const shown = step >= 1 && step <= CLOSING_STEP;
  return (
    <footer
      data-testid="intro.footer"
      aria-hidden={!shown}
      inert={!shown}
      style={{
        flex: 'none',
        ...column(14),
        alignItems: 'stretch',
        padding: `${w(12)} ${w(15)} calc(${w(24)} + ${safeAreaInset('bottom')})`,
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: 'opacity 300ms linear, visibility 300ms linear',
        ...(beside ? { width: '40%', justifyContent: 'center', boxSizing: 'border-box' } : {}),
      }}
    >
      {AppText.quicksand(" * Don't worry, all your information can be\nedited in settings Me in app", {
        fontSize: 13,
        fontWeight: 500,
        color: AppColors.footnote,
        textAlign: 'center',
      })}
      <MainButton
        label={step > 4 ? "Let's Start" : 'Continue'}
        enabled={controller.enableNext}
        onPress={() => controller.nextStep()}
        testId="intro.next"
      />
    </footer>
  );
});
