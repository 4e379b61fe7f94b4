import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect } from 'react';
import { designScale, frameSizeFor, screenHeight, screenWidth, setScreenSize } from '../platform/ui/design';
import { AppColors, alpha } from '../theme/colors';

// The design-size scaler: a phone-width frame, centred on a wide window, that publishes its size and
// sets `--dw` (px per design unit) for everything inside it.

function measure(): void {
  const size = frameSizeFor(window.innerWidth, window.innerHeight);
  setScreenSize(size.width, size.height);
}

export const AppFrame = observer(function AppFrame({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
    };
  }, []);

  const frameStyle = {
    '--dw': `${designScale()}px`,
    position: 'relative',
    width: `${screenWidth()}px`,
    height: `${screenHeight()}px`,
    margin: '0 auto',
    overflow: 'hidden',
    background: AppColors.white,
    boxShadow: `0 0 24px ${alpha(AppColors.darkBlue, 0.12)}`,
  } as CSSProperties;

  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: AppColors.desk }}>
      <div data-testid="app.frame" style={frameStyle}>
        {children}
      </div>
    </div>
  );
});
