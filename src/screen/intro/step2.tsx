import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { genderOptions } from '../../model/labels';
import { w } from '../../platform/design';
import { AppColors } from '../../util/colors';
import { AppText } from '../../widget/app_text';
import { ItemChoices } from '../../widget/item';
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
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        {AppText.quicksand("Let's get started.", {
          fontSize: 20,
          fontWeight: 500,
          color: AppColors.darkBlue,
        })}
        <img
          src="assets/icons/ic_bird.png"
          alt=""
          draggable={false}
          style={{ width: w(28), height: w(28) }}
        />
      </div>
      <div style={{ height: w(8) }} />
      <StepHeading text="How do you identify?" />
      <div style={{ height: w(24) }} />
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
