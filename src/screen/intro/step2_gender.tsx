import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { genderOptions } from '../../model/labels';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { ItemChoices } from '../../widget/item';
import { Row, Spacer } from '../../widget/layout';
import { StepHeading } from '../../widget/step_heading';
import type { IntroController } from './intro_controller';
import { IntroPanel } from './intro_panel';

/** Step 2: the gender. Always drawn; waits off to the right, slides in, and leaves to the left. */
export const Step2 = observer(function Step2({ controller }: { controller: IntroController }): ReactElement {
  const on = controller.step === 2;
  return (
    <IntroPanel
      active={on}
      visible
      fadeMs={0}
      testId="intro.step2"
      style={{
        padding: `0 ${w(15)}`,
        // Off by a whole panel's width to either side, so that it stays out of sight when the screen is
        // turned or resized after it has moved.
        transform: `translateX(${on ? 0 : Math.sign(controller.offsetStep2) * 100}%)`,
        transition: 'transform 300ms linear',
      }}
    >
      <Row align="center" gap={6}>
        {AppText.quicksand("Let's get started.", {
          fontSize: 20,
          fontWeight: 500,
          color: AppColors.darkBlue,
        })}
        <img src={AppAssets.bird} alt="" draggable={false} style={{ width: w(28), height: w(28) }} />
      </Row>
      <Spacer height={8} shrink />
      <StepHeading text="How do you identify?" />
      <Spacer height={24} shrink />
      <ItemChoices
        label="Gender"
        options={genderOptions}
        value={controller.gender}
        onChoose={(gender) => controller.chooseGender(gender)}
        testIdPrefix="intro.gender"
      />
    </IntroPanel>
  );
});
