import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useLayoutEffect, useRef } from 'react';
import { sp, w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import type { IntroController } from './intro_controller';
import { introTexts } from './intro_texts';

/**
 * Shared by the moving properties so that they start and end together; only the large picture's
 * fade differs, at 500 ms.
 */
const ONE_SECOND = '1000ms cubic-bezier(0.4, 0, 0.2, 1)';

// The greeting's two looks: the moves between them are the transitions each part carries.
const welcomeStyles = {
  root: {
    position: 'absolute',
    left: w(15),
    right: w(15),
    top: `calc(50% - ${w(100)})`,
    transition: `top ${ONE_SECOND}`,
    pointerEvents: 'none',
  },
  block: {
    position: 'relative',
    width: 'max-content',
    maxWidth: '100%',
    left: '50%',
    transform: 'translateX(-50%)',
    transition: `left ${ONE_SECOND}, transform ${ONE_SECOND}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  picture: {
    display: 'block',
    width: w(108),
    height: w(108),
    opacity: 1,
    marginBottom: w(12),
    transition: `height ${ONE_SECOND}, opacity 500ms linear, margin ${ONE_SECOND}`,
  },
  line: { display: 'flex', alignItems: 'center', gap: 0 },
  title: {
    margin: 0,
    fontFamily: "'Poppins', sans-serif",
    fontSize: sp(28),
    fontWeight: 600,
    lineHeight: 1.3,
    color: AppColors.black,
    // One line at the designed text size; larger text wraps rather than running off the screen.
    overflowWrap: 'break-word',
    transition: `font-size ${ONE_SECOND}`,
  },
  icon: {
    display: 'block',
    width: 0,
    height: w(28),
    opacity: 0,
    transition: `width ${ONE_SECOND}, opacity ${ONE_SECOND}`,
  },
} satisfies Record<string, CSSProperties>;

const asideStyles = {
  root: { ...welcomeStyles.root, top: `calc(${safeAreaInset('top')} + ${w(40)})` },
  block: { ...welcomeStyles.block, left: '0%', transform: 'translateX(0)', alignItems: 'flex-start' },
  picture: { ...welcomeStyles.picture, height: 0, opacity: 0, marginBottom: 0 },
  line: { ...welcomeStyles.line, gap: w(6) },
  title: { ...welcomeStyles.title, fontSize: sp(20), fontWeight: 400 },
  icon: { ...welcomeStyles.icon, width: w(28), opacity: 1 },
} satisfies Record<keyof typeof welcomeStyles, CSSProperties>;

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
  const look = welcome ? welcomeStyles : asideStyles;
  return (
    <div data-testid="intro.greeting" data-welcome={welcome} style={look.root}>
      <div style={look.block}>
        <img src={AppAssets.greetingDog} alt="" draggable={false} style={look.picture} />
        <div ref={line} style={look.line}>
          <h1 style={look.title}>{introTexts.greeting}</h1>
          <img src={AppAssets.dog} alt="" draggable={false} style={look.icon} />
        </div>
      </div>
    </div>
  );
});
