import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppAssets } from '../theme/assets';
import { AppColors } from '../theme/colors';
import { AppText } from './app_text';
import { widgetTexts } from './widget_texts';

export const defaultPlaceholder = AppAssets.placeholder;

export type ImageLoadState = 'loading' | 'loaded' | 'failed';

export interface AppImageProps {
  /** Empty text when there is no picture: the placeholder is shown at once. */
  url: string;
  /** Corner radius: a number of logical pixels or any CSS length (e.g. `w(16)`). */
  radius?: number | string;
  placeholder?: string;
  /** Replaces the default grey "Loading" square while the picture loads. */
  loadingBuilder?: () => ReactNode;
  /** Text alternative of the picture; the placeholder carries it too. */
  alt?: string;
  style?: CSSProperties;
  testId?: string;
  /**
   * The part of the picture that a crop keeps. The pets' portraits are tall, with the head near the top:
   * a square cut from their middle loses the ears, so small square views keep the head instead.
   */
  crop?: 'centre' | 'head';
}

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } satisfies CSSProperties;

const styles = {
  box: { position: 'relative', overflow: 'hidden', width: '100%', height: '100%' },
  hidden: { display: 'none' },
  placeholder: { ...fill, backgroundColor: AppColors.lightGrey },
  loadingSquare: {
    width: '100%',
    aspectRatio: '1',
    maxHeight: '100%',
    backgroundColor: AppColors.lightGrey,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
} satisfies Record<string, CSSProperties>;

const loadingText = { color: AppColors.grey } as const;

/** The loaded picture, by the part of it that a crop keeps. */
const loadedStyles = {
  centre: { ...fill, objectPosition: '50% 50%' },
  head: { ...fill, objectPosition: '50% 10%' },
} satisfies Record<NonNullable<AppImageProps['crop']>, CSSProperties>;

// The browser's HTTP cache is the picture cache: an <img> of a URL seen before loads from it.
export function AppImage(props: AppImageProps): ReactElement {
  // A new address starts over in the loading state.
  return <LoadedOnce key={props.url} {...props} />;
}

function LoadedOnce({
  url,
  radius = 0,
  placeholder = defaultPlaceholder,
  loadingBuilder,
  alt = widgetTexts.picture,
  style,
  testId = 'app-image',
  crop = 'centre',
}: AppImageProps): ReactElement {
  const [load, setLoad] = useState<ImageLoadState>(url === '' ? 'failed' : 'loading');
  const image = useRef<HTMLImageElement>(null);

  // A picture already in the cache may have finished before React attached its listeners.
  useLayoutEffect(() => {
    const element = image.current;
    if (!element?.complete) return;
    setLoad((current) =>
      current === 'loading' ? (element.naturalWidth > 0 ? 'loaded' : 'failed') : current,
    );
  }, []);

  return (
    <div style={{ ...styles.box, borderRadius: radius, ...style }} data-testid={testId} data-state={load}>
      {load === 'loading' && (loadingBuilder ? loadingBuilder() : <LoadingSquare decorative={alt === ''} />)}
      {load !== 'failed' && (
        <img
          ref={image}
          src={url}
          alt={alt}
          draggable={false}
          style={load === 'loaded' ? loadedStyles[crop] : styles.hidden}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      )}
      {load === 'failed' && <img src={placeholder} alt={alt} draggable={false} style={styles.placeholder} />}
    </div>
  );
}

/** A picture that is only decoration (no text alternative) says nothing while it loads either. */
function LoadingSquare({ decorative }: { decorative: boolean }): ReactElement {
  return (
    <div aria-hidden={decorative || undefined} style={styles.loadingSquare}>
      {AppText.quicksand(widgetTexts.loading, loadingText)}
    </div>
  );
}
