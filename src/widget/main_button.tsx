import type { CSSProperties, ReactElement } from 'react';
import { sp, w } from '../platform/ui/design';
import { AppAssets } from '../theme/assets';
import { AppColors, AppShadows, alpha } from '../theme/colors';
import { AppRadius } from '../theme/metrics';

export interface MainButtonProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
  /** The button's colour while disabled: white in the intro, near-white in the editor. */
  disabledColor?: string;
  testId?: string;
}

/** A paw icon drawn in the label's colour: the pictures are white paws on transparency, used as masks. */
function Paw({ src, color }: { src: string; color: string }): ReactElement {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-icon={src}
      style={{
        display: 'block',
        flex: 'none',
        width: w(18),
        height: w(18),
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        transition: 'background-color 200ms linear',
      }}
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
  const style: CSSProperties = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(10),
    padding: `${w(14)} ${w(20)}`,
    border: 'none',
    borderRadius: AppRadius.pill,
    backgroundColor: enabled ? AppColors.orange : disabledColor,
    boxShadow: enabled ? AppShadows.accentButton : `0 2px 10px ${alpha(AppColors.darkBlue, 0.08)}`,
    cursor: enabled ? 'pointer' : 'default',
    transition: 'background-color 200ms linear, box-shadow 200ms linear',
    WebkitTapHighlightColor: 'transparent',
  };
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
      <Paw src={AppAssets.pawLeft} color={foreground} />
      <span
        style={{
          fontFamily: "'Quicksand', sans-serif",
          fontSize: sp(20),
          fontWeight: 700,
          lineHeight: 1.2,
          color: foreground,
          transition: 'color 200ms linear',
        }}
      >
        {label}
      </span>
      <Paw src={AppAssets.pawRight} color={foreground} />
    </button>
  );
}
