/*
 * Shows the avatars that match the chosen gender and reports the centred one to the controller,
 * which stores it when the step is left. The carousel is mounted from step 3 onwards and not just
 * during it, so it is still there while the panel fades out.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { avatarList } from '../../model/avatars';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AvatarCarousel } from '../../widget/avatar_carousel';
import { Row, Spacer } from '../../widget/layout';
import { StepHeading } from '../../widget/step_heading';
import type { IntroController } from './intro_controller';
import { IntroPanel } from './intro_panel';
import { introTexts } from './intro_texts';

const styles = {
  panel: { paddingTop: w(10) },
  heading: { padding: `0 ${w(15)}` },
  cat: { width: w(32), height: w(32), flex: 'none' },
} satisfies Record<string, CSSProperties>;

/** Step 3: the avatar, chosen by centring it in the carousel. */
export const Step3 = observer(function Step3({ controller }: { controller: IntroController }): ReactElement {
  const on = controller.step === 3;
  // Leaving the gender step sets `avatar` to the first entry of this same list, so the carousel
  // normally opens at index 0; from then on each centred avatar replaces that preset.
  const avatars = avatarList(controller.gender);
  return (
    <IntroPanel active={on} visible={on} fadeMs={300} testId="intro.step3" style={styles.panel}>
      <Row align="center" gap={8} style={styles.heading}>
        <StepHeading text={introTexts.avatarQuestion} maxLines={2} />
        <img src={AppAssets.cat} alt="" draggable={false} style={styles.cat} />
      </Row>
      <Spacer height={40} shrink />
      {/* Built on arrival: the list is final once the gender step has been left. */}
      {controller.step >= 3 && (
        <AvatarCarousel
          avatars={avatars}
          initialIndex={avatars.indexOf(controller.avatar)}
          onCentred={(avatar) => controller.onAvatarCentred(avatar)}
          active={on}
          testId="intro.avatars"
        />
      )}
    </IntroPanel>
  );
});
