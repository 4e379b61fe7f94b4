import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useState } from 'react';
import { usePut } from '../../platform/navigation/navigation';
import { isShortScreen, w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { AppBackground } from '../../widget/app_background';
import { Column, Row, ScreenFrame } from '../../widget/layout';
import { Greeting } from './greeting';
import { IntroController } from './intro_controller';
import { IntroFooter } from './intro_footer';
import { IntroProgress } from './intro_progress';
import { Step1 } from './step1_name';
import { Step2 } from './step2_gender';
import { Step3 } from './step3_avatar';
import { Step4 } from './step4_language';
import { Step56 } from './step56_closing';

const styles = {
  greetingRoom: { flex: 'none' },
  roomChange: { transition: 'height 300ms linear' },
  background: { opacity: 1, transition: 'opacity 300ms linear' },
  backgroundHidden: { opacity: 0, transition: 'opacity 300ms linear' },
  stepsBeside: { position: 'relative', flex: '1 1 0', minWidth: 0, overflow: 'hidden' },
  steps: { position: 'relative', flex: '1 1 0', minHeight: 0 },
} satisfies Record<string, CSSProperties>;

/** The first-launch intro: greeting, four questions and the closing panel, then the home shell. */
export const IntroView = observer(function IntroView(): ReactElement {
  const controller = usePut(() => new IntroController());
  const step = controller.step;
  // Room for the greeting over step 1: its designed 50 units, or more where larger text makes it taller.
  const [greetingHeight, setGreetingHeight] = useState(0);
  const greetingRoom = step <= 1 ? `max(${w(50)}, calc(${greetingHeight}px + ${w(22)}))` : w(20);
  const steps = (
    <>
      <Step1 controller={controller} />
      <Step2 controller={controller} />
      <Step3 controller={controller} />
      <Step4 controller={controller} />
      <Step56 controller={controller} />
    </>
  );
  return (
    <ScreenFrame testId="intro.view" background={AppColors.white}>
      <AppBackground style={step >= 1 ? styles.background : styles.backgroundHidden} />
      {isShortScreen() ? (
        // Held sideways, the steps get the whole height and the main button waits beside them, always
        // in view; a step that is still too tall scrolls in its panel.
        <Column fill safeArea={['top']}>
          <IntroProgress step={step} />
          <div style={{ ...styles.greetingRoom, height: greetingRoom }} />
          <Row grow align="stretch">
            <div style={styles.stepsBeside}>{steps}</div>
            <IntroFooter controller={controller} beside />
          </Row>
        </Column>
      ) : (
        <Column fill readable safeArea={['top']}>
          <IntroProgress step={step} />
          <div style={{ ...styles.greetingRoom, height: greetingRoom, ...styles.roomChange }} />
          <div style={styles.steps}>{steps}</div>
          <IntroFooter controller={controller} />
        </Column>
      )}
      {step <= 1 && <Greeting controller={controller} onHeight={setGreetingHeight} />}
    </ScreenFrame>
  );
});
