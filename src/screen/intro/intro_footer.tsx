/*
 * Keeps the footnote and the main button mounted through the whole intro and decides when they can
 * be seen. As an observer it renders again when the controller's `step` or `enableNext` changes.
 * Presses go straight to `nextStep()`, which stores the answer and later raises `step`, and that
 * brings the new label or hides the footer.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import { AppText } from '../../widget/app_text';
import { column } from '../../widget/layout';
import { MainButton } from '../../widget/main_button';
import { CLOSING_STEP, type IntroController } from './intro_controller';
import { introTexts } from './intro_texts';

/**
 * `visibility` is in the transition along with `opacity` so that the footer stays drawn until the
 * fade out has ended; switched without it, the footer would vanish at once.
 */
const styles = {
  footer: {
    flex: 'none',
    ...column(14),
    alignItems: 'stretch',
    padding: `${w(12)} ${w(15)} calc(${w(24)} + ${safeAreaInset('bottom')})`,
  },
  shown: { opacity: 1, visibility: 'visible', transition: 'opacity 300ms linear, visibility 300ms linear' },
  hidden: { opacity: 0, visibility: 'hidden', transition: 'opacity 300ms linear, visibility 300ms linear' },
  beside: { width: '40%', justifyContent: 'center', boxSizing: 'border-box' },
} satisfies Record<string, CSSProperties>;

const footnote = {
  fontSize: 13,
  fontWeight: 500,
  color: AppColors.footnote,
  textAlign: 'center',
} as const;

/** The note and the main button, for steps 1 to 5: under the steps, or `beside` them, centred. */
export const IntroFooter = observer(function IntroFooter({
  controller,
  beside = false,
}: {
  controller: IntroController;
  beside?: boolean;
}): ReactElement {
  const step = controller.step;
  // Step 5 still counts, so "Let's Start" is on view when the closing sequence begins; step 6
  // hides the footer.
  const shown = step >= 1 && step <= CLOSING_STEP;
  return (
    <footer
      data-testid="intro.footer"
      aria-hidden={!shown}
      inert={!shown}
      style={{
        ...styles.footer,
        ...(shown ? styles.shown : styles.hidden),
        ...(beside ? styles.beside : {}),
      }}
    >
      {AppText.quicksand(introTexts.footnote, footnote)}
      <MainButton
        label={step > 4 ? introTexts.start : introTexts.next}
        enabled={controller.enableNext}
        onPress={() => controller.nextStep()}
        testId="intro.next"
      />
    </footer>
  );
});
