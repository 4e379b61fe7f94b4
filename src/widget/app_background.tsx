import type { CSSProperties, ReactElement } from 'react';

/** The common background picture, stretched over the whole of its positioned parent, under the content. */
export function AppBackground({ style }: { style?: CSSProperties }): ReactElement {
  return (
    <img
      src="assets/icons/bg.png"
      alt=""
      draggable={false}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'fill',
        ...style,
      }}
    />
  );
}
