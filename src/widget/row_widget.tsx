import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { AppColors } from '../theme/colors';
import { IntRadius } from '../util/extension';
import { AppText } from './app_text';
import { visuallyHidden } from './visually_hidden';

export interface RowWidgetProps {
  leading: ReactNode;
  /** A text is drawn semibold and dark; any other element as it is. */
  title?: ReactNode;
  /**
   * A string is drawn small and grey on one line; null or undefined drops the gap above it too.
   */
  subtitle?: ReactNode;
  /**
   * Keeps its own width: the middle column has a minWidth of 0, so long texts shrink to an
   * ellipsis instead of pushing this out.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Said before the row's content by screen readers, not drawn: what pressing the row does. The row is
   * named by all it shows, so that the name holds the words on screen.
   */
  label?: string;
  testId?: string;
}

const row = {
  display: 'flex',
  alignItems: 'center',
  padding: IntRadius(15).allInset,
} satisfies CSSProperties;

const styles = {
  row,
  pressable: { ...row, cursor: 'pointer' },
  side: { flex: 'none' },
  texts: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
} satisfies Record<string, CSSProperties>;

const titleStyle = {
  fontWeight: 600,
  color: AppColors.darkBlue,
  maxLines: 1,
  overflow: 'ellipsis',
} as const;

const subtitleStyle = { fontSize: 12, color: AppColors.grey, maxLines: 1, overflow: 'ellipsis' } as const;

export function RowWidget({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  label,
  testId,
}: RowWidgetProps): ReactElement {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTap || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      {...(onTap ? { role: 'button', tabIndex: 0 } : {})}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={onTap ? styles.pressable : styles.row}
    >
      {label && <span style={visuallyHidden}>{`${label} `}</span>}
      <div style={styles.side}>{leading}</div> {IntRadius(12).wBox}
      {/* Spaces between the parts of the row, not drawn in a flex box, keep their words apart when read. */}
      <div style={styles.texts}>
        {typeof title === 'string' ? AppText.quicksand(title, titleStyle) : (title ?? null)}
        {subtitle !== undefined && subtitle !== null && (
          <>
            {' '}
            {IntRadius(4).hBox}
            {typeof subtitle === 'string' ? AppText.quicksand(subtitle, subtitleStyle) : subtitle}
          </>
        )}
      </div>
      {trailing !== undefined && trailing !== null && (
        <>
          {' '}
          {IntRadius(12).wBox}
          <div style={styles.side}>{trailing}</div>
        </>
      )}
    </div>
  );
}
