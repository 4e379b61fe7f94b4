import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { sp, w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { Spacer } from '../../widget/layout';
import { CLOSING_STEP, type IntroController } from './intro_controller';
import { IntroPanel } from './intro_panel';
import { introTexts } from './intro_texts';

const lineShown = {
  gridArea: '1 / 1',
  opacity: 1,
  visibility: 'visible',
  transition: 'opacity 300ms linear, visibility 300ms linear',
  // Narrow margins: the longer line only just fits the width at this size.
  padding: `0 ${w(6)}`,
} satisfies CSSProperties;

const styles = {
  lineShown,
  lineHidden: { ...lineShown, opacity: 0, visibility: 'hidden' },
  // "safe": centred while it fits; when it does not, it starts at the top, where it can be scrolled.
  panel: { alignItems: 'center', justifyContent: 'safe center', paddingBottom: w(40) },
  emoji: {
    fontSize: sp(128),
    lineHeight: 1.15,
    // The system's colour emoji, not a monochrome glyph from the text fonts.
    fontFamily: "'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', sans-serif",
  },
  lines: { display: 'grid', width: '100%' },
} satisfies Record<string, CSSProperties>;

const lineText = { fontSize: 26, fontWeight: 700, color: AppColors.darkBlue, textAlign: 'center' } as const;

function Line({ text, shown, testId }: { text: string; shown: boolean; testId: string }): ReactElement {
  return (
    <div aria-hidden={!shown} data-testid={testId} style={shown ? styles.lineShown : styles.lineHidden}>
      {AppText.quicksand(text, lineText)}
    </div>
  );
}

/** Steps 5 to 7: the closing panel, never taking touches. */
export const Step56 = observer(function Step56({
  controller,
}: {
  controller: IntroController;
}): ReactElement {
  const step = controller.step;
  return (
    <IntroPanel
      active={false}
      visible={step >= CLOSING_STEP}
      fadeMs={600}
      testId="intro.step56"
      style={styles.panel}
    >
      <span role="img" aria-label={introTexts.cool} style={styles.emoji}>
        😎
      </span>
      <Spacer height={16} shrink />
      {/* Both lines share one place; only one is ever shown. */}
      <div style={styles.lines}>
        <Line text={introTexts.soCool} shown={step === 6} testId="intro.cool" />
        <Line text={introTexts.preparing} shown={step === 7} testId="intro.preparing" />
      </div>
    </IntroPanel>
  );
});
