import { observer } from 'mobx-react-lite';
import { type ReactElement, useLayoutEffect, useRef } from 'react';
import { sp, w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import type { IntroController } from './intro_controller';

const ONE_SECOND = '1000ms cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * "So nice to meet you!": large and centred under the dog picture while welcoming, then small at the
 * top left with the dog icon after it. Position, alignment and text style move together over 1 s.
 */
export const Greeting = observer(function Greeting({
  controller,
  onHeight,
}: {
  controller: IntroController;
  /** The height of the small greeting at the top, as it changes: the step under it keeps clear of it. */
  onHeight?: (px: number) => void;
}): ReactElement {
  const welcome = controller.isWelcome;
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    if (welcome || !element || !onHeight) return;
    const measure = () => onHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [welcome, onHeight]);
  return (
    <div
      data-testid="intro.greeting"
      data-welcome={welcome}
      style={{
        position: 'absolute',
        left: w(15),
        right: w(15),
        top: welcome ? `calc(50% - ${w(100)})` : `calc(${safeAreaInset('top')} + ${w(40)})`,
        transition: `top ${ONE_SECOND}`,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 'max-content',
          maxWidth: '100%',
          left: welcome ? '50%' : '0%',
          transform: welcome ? 'translateX(-50%)' : 'translateX(0)',
          transition: `left ${ONE_SECOND}, transform ${ONE_SECOND}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: welcome ? 'center' : 'flex-start',
        }}
      >
        <img
          src={AppAssets.greetingDog}
          alt=""
          draggable={false}
          style={{
            display: 'block',
            width: w(108),
            height: welcome ? w(108) : 0,
            opacity: welcome ? 1 : 0,
            marginBottom: welcome ? w(12) : 0,
            transition: `height ${ONE_SECOND}, opacity 500ms linear, margin ${ONE_SECOND}`,
          }}
        />
        <div ref={line} style={{ display: 'flex', alignItems: 'center', gap: welcome ? 0 : w(6) }}>
          <h1
            style={{
              margin: 0,
              fontFamily: "'Poppins', sans-serif",
              fontSize: welcome ? sp(28) : sp(20),
              fontWeight: welcome ? 600 : 400,
              lineHeight: 1.3,
              color: AppColors.black,
              // One line at the designed text size; larger text wraps rather than running off the screen.
              overflowWrap: 'break-word',
              transition: `font-size ${ONE_SECOND}`,
            }}
          >
            So nice to meet you!
          </h1>
          <img
            src={AppAssets.dog}
            alt=""
            draggable={false}
            style={{
              display: 'block',
              width: welcome ? 0 : w(28),
              height: w(28),
              opacity: welcome ? 0 : 1,
              transition: `width ${ONE_SECOND}, opacity ${ONE_SECOND}`,
            }}
          />
        </div>
      </div>
    </div>
  );
});
