import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { usePut } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { AppBackground } from '../../widget/app_background';
import { Column, ScreenFrame } from '../../widget/layout';
import { Greeting } from './greeting';
import { IntroController } from './intro_controller';
import { IntroFooter } from './intro_footer';
import { IntroProgress } from './intro_progress';
import { Step1 } from './step1_name';
import { Step2 } from './step2_gender';
import { Step3 } from './step3_avatar';
import { Step4 } from './step4_language';
import { Step56 } from './step56_closing';

/** The first-launch intro: greeting, four questions and the closing panel, then the home shell. */
export const IntroView = observer(function IntroView(): ReactElement {
  const controller = usePut(() => new IntroController());
  const step = controller.step;
  return (
    <ScreenFrame testId="intro.view" background={AppColors.white}>
      <AppBackground style={{ opacity: step >= 1 ? 1 : 0, transition: 'opacity 300ms linear' }} />
      <Column fill safeArea={['top']}>
        <IntroProgress step={step} />
        <div style={{ flex: 'none', height: step <= 1 ? w(50) : w(20), transition: 'height 300ms linear' }} />
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          <Step1 controller={controller} />
          <Step2 controller={controller} />
          <Step3 controller={controller} />
          <Step4 controller={controller} />
          <Step56 controller={controller} />
        </div>
        <IntroFooter controller={controller} />
      </Column>
      {step <= 1 && <Greeting controller={controller} />}
    </ScreenFrame>
  );
});
