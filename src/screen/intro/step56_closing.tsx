import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { sp, w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { Spacer } from '../../widget/layout';
import { CLOSING_STEP, type IntroController } from './intro_controller';
import { IntroPanel } from './intro_panel';

function Line({ text, shown, testId }: { text: string; shown: boolean; testId: string }): ReactElement {
  return (
    <div
      aria-hidden={!shown}
      data-testid={testId}
      style={{
        gridArea: '1 / 1',
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: 'opacity 300ms linear, visibility 300ms linear',
        // Narrow margins: the longer line only just fits the width at this size.
        padding: `0 ${w(6)}`,
      }}
    >
      {AppText.quicksand(text, {
        fontSize: 26,
        fontWeight: 700,
        color: AppColors.darkBlue,
        textAlign: 'center',
      })}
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
      // "safe": centred while it fits; when it does not, it starts at the top, where it can be scrolled.
      style={{ alignItems: 'center', justifyContent: 'safe center', paddingBottom: w(40) }}
    >
      <span
        role="img"
        aria-label="Cool"
        style={{
          fontSize: sp(128),
          lineHeight: 1.15,
          // The system's colour emoji, not a monochrome glyph from the text fonts.
          fontFamily: "'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', sans-serif",
        }}
      >
        😎
      </span>
      <Spacer height={16} shrink />
      {/* Both lines share one place; only one is ever shown. */}
      <div style={{ display: 'grid', width: '100%' }}>
        <Line text="wow. It's so cool!" shown={step === 6} testId="intro.cool" />
        <Line
          text={"I'm preparing data for you,\nplease wait a moment"}
          shown={step === 7}
          testId="intro.preparing"
        />
      </div>
    </IntroPanel>
  );
});
