import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect } from 'react';
import {
  columnWidth,
  designScale,
  frameSizeFor,
  screenHeight,
  screenWidth,
  setScreenSize,
  setTextScale,
  textScale,
  textScaleFor,
} from '../platform/ui/design';
import { AppColors } from '../theme/colors';

// The design-size scaler: a frame over the whole window that publishes its size and that of the
// phone-sized column its design units come from, and sets `--dw` (px per design unit) and `--column`
// (that column's width) for everything inside it.

function measure(): void {
  const size = frameSizeFor(window.innerWidth, window.innerHeight);
  setScreenSize(size.width, size.height, size.column);
  // The root element's font size is the reader's text-size setting (the browser's, or the one the
  // phone's shell hands its WebView): nothing of the app sets it.
  setTextScale(textScaleFor(Number.parseFloat(getComputedStyle(document.documentElement).fontSize)));
}

const styles = {
  desk: { position: 'fixed', inset: 0, overflow: 'hidden', background: AppColors.desk },
} satisfies Record<string, CSSProperties>;

export const AppFrame = observer(function AppFrame({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    // A text size changed in the system's settings is there when the app is shown again.
    document.addEventListener('visibilitychange', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
      document.removeEventListener('visibilitychange', measure);
    };
  }, []);

  const frameStyle = {
    '--dw': `${designScale()}px`,
    '--column': `${columnWidth()}px`,
    '--ts': `${textScale()}`,
    position: 'relative',
    width: `${screenWidth()}px`,
    height: `${screenHeight()}px`,
    overflow: 'hidden',
    background: AppColors.white,
  } as CSSProperties;

  return (
    <div style={styles.desk}>
      {/* The app is the page's main content: screen readers find every screen inside a landmark. */}
      <main data-testid="app.frame" style={frameStyle}>
        {children}
      </main>
    </div>
  );
});
