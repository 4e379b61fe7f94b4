import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useDialogTitleId } from '../platform/navigation/navigation_focus';

const styles = { title: { margin: 0 } } satisfies Record<string, CSSProperties>;

/** A dialog's title: the heading that names the dialog for screen readers. Draws nothing of its own. */
export function DialogTitle({
  children,
  style,
}: {
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  return (
    <h2 id={useDialogTitleId()} style={{ ...styles.title, ...style }}>
      {children}
    </h2>
  );
}
