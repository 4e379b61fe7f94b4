import type { CSSProperties, ReactElement } from 'react';
import { sp, w } from '../platform/ui/design';
import { AppAssets } from '../theme/assets';
import { AppColors, AppShadows, alpha } from '../theme/colors';
import { AppRadius } from '../theme/metrics';
import { textFontFamily } from './app_text';

export interface MainButtonProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
  /** The button's colour while disabled: white in the intro, near-white in the editor. */
  disabledColor?: string;
  testId?: string;
}

const styles = {
  paw: {
    display: 'block',
    flex: 'none',
    width: w(18),
    height: w(18),
    transition: 'background-color 200ms linear',
  },
  button: {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(10),
    padding: `${w(14)} ${w(20)}`,
    border: 'none',
    borderRadius: AppRadius.pill,
    transition: 'background-color 200ms linear, box-shadow 200ms linear',
    WebkitTapHighlightColor: 'transparent',
  },
  enabled: { backgroundColor: AppColors.orange, boxShadow: AppShadows.accentButton, cursor: 'pointer' },
  disabled: { boxShadow: `0 2px 10px ${alpha(AppColors.darkBlue, 0.08)}`, cursor: 'default' },
  label: {
    fontFamily: textFontFamily,
    fontSize: sp(20),
    fontWeight: 700,
    lineHeight: 1.2,
    transition: 'color 200ms linear',
  },
} satisfies Record<string, CSSProperties>;

const paws = { left: AppAssets.pawLeft, right: AppAssets.pawRight } as const;

type PawSide = keyof typeof paws;

function maskOf(src: string): CSSProperties {
  const mask = `url("${src}") center / contain no-repeat`;
  return { mask, WebkitMask: mask };
}

const pawMasks = { left: maskOf(paws.left), right: maskOf(paws.right) } satisfies Record<
  PawSide,
  CSSProperties
>;

/** A paw icon drawn in the label's colour: the pictures are white paws on transparency, used as masks. */
function Paw({ side, color }: { side: PawSide; color: string }): ReactElement {
  return (
    <span
      aria-hidden
      data-icon={paws[side]}
      style={{ ...styles.paw, ...pawMasks[side], backgroundColor: color }}
    />
  );
}

/**
 * The full-width pill at the bottom of the intro and the editor: paws either side of the label, orange
 * with dark ink while enabled, pale with grey (and deaf to presses) while not.
 */
export function MainButton({
  label,
  enabled,
  onPress,
  disabledColor = AppColors.white,
  testId,
}: MainButtonProps): ReactElement {
  const foreground = enabled ? AppColors.onAccent : AppColors.grey;
  const style: CSSProperties = enabled
    ? { ...styles.button, ...styles.enabled }
    : { ...styles.button, ...styles.disabled, backgroundColor: disabledColor };
  return (
    <button
      type="button"
      disabled={!enabled}
      data-testid={testId}
      onClick={() => {
        if (enabled) onPress();
      }}
      style={style}
    >
      <Paw side="left" color={foreground} />
      <span style={{ ...styles.label, color: foreground }}>{label}</span>
      <Paw side="right" color={foreground} />
    </button>
  );
}
