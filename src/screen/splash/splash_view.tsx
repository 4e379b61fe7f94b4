/*
 * Shows a single picture over the whole of a white screen frame and puts a SplashController in
 * place as it renders. The component holds no state and uses nothing that the put returns.
 */
import type { CSSProperties } from 'react';
import { usePut } from '../../platform/navigation/navigation';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { ScreenFrame } from '../../widget/layout';
import { SplashController } from './splash_controller';
import { splashTexts } from './splash_texts';

/**
 * `fill` stretches the picture to both dimensions, so its proportions follow the frame.
 */
const styles = {
  picture: { display: 'block', width: '100%', height: '100%', objectFit: 'fill', userSelect: 'none' },
} satisfies Record<string, CSSProperties>;

export function SplashView() {
  usePut(() => new SplashController());
  return (
    <ScreenFrame testId="splash.view" background={AppColors.white}>
      <img src={AppAssets.splash} alt={splashTexts.picture} draggable={false} style={styles.picture} />
    </ScreenFrame>
  );
}
