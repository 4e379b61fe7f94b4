import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { GenderQuestion } from '../../widget/gender_question';
import { Row, Spacer } from '../../widget/layout';
import { StepHeading } from '../../widget/step_heading';
import type { IntroController } from './intro_controller';
import { IntroPanel } from './intro_panel';
import { introTexts } from './intro_texts';

const styles = {
  panel: { padding: `0 ${w(15)}`, transition: 'transform 300ms linear' },
  bird: { width: w(28), height: w(28) },
} satisfies Record<string, CSSProperties>;

const startedText = { fontSize: 20, fontWeight: 500, color: AppColors.darkBlue } as const;

/** Step 2: the gender. Always drawn; waits off to the right, slides in, and leaves to the left. */
export const Step2 = observer(function Step2({ controller }: { controller: IntroController }): ReactElement {
  const on = controller.step === 2;
  return (
    <IntroPanel
      active={on}
      visible
      readable={on}
      fadeMs={0}
      testId="intro.step2"
      style={{
        ...styles.panel,
        // Off by a whole panel's width to either side, so that it stays out of sight when the screen is
        // turned or resized after it has moved.
        transform: `translateX(${on ? 0 : Math.sign(controller.offsetStep2) * 100}%)`,
      }}
    >
      <Row align="center" gap={6}>
        {AppText.quicksand(introTexts.started, startedText)}
        <img src={AppAssets.bird} alt="" draggable={false} style={styles.bird} />
      </Row>
      <Spacer height={8} shrink />
      <GenderQuestion
        heading={<StepHeading text={introTexts.genderQuestion} />}
        value={controller.gender}
        onChoose={(gender) => controller.chooseGender(gender)}
        testIdPrefix="intro.gender"
      />
    </IntroPanel>
  );
});
