/*
 * Asks for the name in a panel that is live only while `step` is 1. The text and focus objects
 * belong to the controller, which fills in a stored name, requests focus after the opening
 * sequence and drops it when the step is left. Submitting from the field takes the same path as
 * the main button, so a blank name is ignored there too.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useState } from 'react';
import { w } from '../../platform/ui/design';
import { CommonTextField, MaxLengthFormatter } from '../../widget/common_textfield';
import { Spacer } from '../../widget/layout';
import { StepHeading } from '../../widget/step_heading';
import type { IntroController } from './intro_controller';
import { IntroPanel } from './intro_panel';
import { introTexts } from './intro_texts';

const styles = {
  panel: { padding: `${w(34)} ${w(15)} 0` },
} satisfies Record<string, CSSProperties>;

/** Step 1: the name. */
export const Step1 = observer(function Step1({ controller }: { controller: IntroController }): ReactElement {
  // Held in state so that every render passes the same array and formatter.
  const [formatters] = useState(() => [new MaxLengthFormatter()]);
  const on = controller.step === 1;
  return (
    <IntroPanel active={on} visible={on} fadeMs={300} testId="intro.step1" style={styles.panel}>
      <StepHeading text={introTexts.nameQuestion} />
      <Spacer height={20} shrink />
      <CommonTextField
        controller={controller.textController}
        focusNode={controller.focusNode}
        hint={introTexts.nameHint}
        inputFormatters={formatters}
        onChanged={(text) => controller.onNameChanged(text)}
        onSubmit={() => controller.nextStep()}
        testId="intro.name"
      />
    </IntroPanel>
  );
});
