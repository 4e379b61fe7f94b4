/*
 * Shows the current conversation language as a full-width button on the intro's fourth step. The
 * controller supplies both the step and the language. A tap only calls `chooseLanguage`, and
 * nothing is kept in the component itself. The observer wrapper redraws the panel when either
 * observable value it reads changes, so a newly chosen name appears without a callback.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors, alpha } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { Spacer } from '../../widget/layout';
import { StepHeading } from '../../widget/step_heading';
import type { IntroController } from './intro_controller';
import { IntroPanel } from './intro_panel';
import { introTexts } from './intro_texts';

/**
 * `satisfies` checks each entry as CSS yet keeps the exact keys, so a misspelt `styles.bx` would
 * fail to compile.
 */
const styles = {
  panel: { padding: `${w(10)} ${w(15)} 0` },
  box: {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    width: '100%',
    padding: `${w(14)} ${w(14)} ${w(14)} ${w(18)}`,
    border: `1px solid ${AppColors.orange}`,
    borderRadius: AppRadius.small,
    backgroundColor: alpha(AppColors.white, 0.85),
    cursor: 'pointer',
    textAlign: 'left',
    WebkitTapHighlightColor: 'transparent',
  },
  arrow: { width: w(24), height: w(24), flex: 'none' },
} satisfies Record<string, CSSProperties>;

/**
 * The zero flex basis gives the name whatever width the gap and the fixed 24-unit arrow leave, so
 * a long name is cut and the arrow stays whole.
 */
const languageText = {
  fontSize: 20,
  fontWeight: 600,
  color: AppColors.darkBlue,
  maxLines: 1,
  overflow: 'ellipsis',
  style: { flex: '1 1 0' },
} as const;

/** Step 4: the conversation language, picked on the language route. */
export const Step4 = observer(function Step4({ controller }: { controller: IntroController }): ReactElement {
  // Equality, not `>=`: false at step 3, true at 4, false again at 5, when the closing panel takes
  // over.
  const on = controller.step === 4;
  return (
    <IntroPanel active={on} visible={on} fadeMs={300} testId="intro.step4" style={styles.panel}>
      <StepHeading text={introTexts.languageQuestion} maxLines={2} />
      <Spacer height={24} shrink />
      <button
        type="button"
        aria-label={introTexts.language(controller.language)}
        data-testid="intro.language"
        onClick={() => void controller.chooseLanguage()}
        style={styles.box}
      >
        {AppText.quicksand(controller.language, languageText)}
        <img src={AppAssets.arrowRight} alt="" draggable={false} style={styles.arrow} />
      </button>
    </IntroPanel>
  );
});
