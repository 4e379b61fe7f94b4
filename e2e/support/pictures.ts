import type { Page } from '@playwright/test';

export interface DrawnPicture {
  src: string;
  /** Rendered width ÷ height against the source's, for a picture drawn without a crop; 1 is exact. */
  stretch: number | null;
  /** For a cropped picture: the share of the source's height cut away above what shows (0 = none). */
  cutAbove: number | null;
}

/** Every loaded picture on the page that is visible, with how it is drawn against its source. */
export async function drawnPictures(page: Page): Promise<DrawnPicture[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth > 0 && img.getClientRects().length > 0)
      .map((img) => {
        const style = getComputedStyle(img);
        const width = img.clientWidth;
        const height = img.clientHeight;
        const natural = img.naturalWidth / img.naturalHeight;
        const fit = style.objectFit;
        if (fit !== 'cover' || width === 0 || height === 0) {
          const drawn = fit === 'contain' || fit === 'scale-down' ? natural : width / height;
          return { src: img.getAttribute('src') ?? '', stretch: drawn / natural, cutAbove: null };
        }
        // cover: the source is scaled to fill the box and the overflow is cut, placed by object-position.
        const scale = Math.max(width / img.naturalWidth, height / img.naturalHeight);
        const overflowY = img.naturalHeight * scale - height;
        const y = style.objectPosition.split(' ')[1] ?? '50%';
        const shift = y.endsWith('%') ? (overflowY * Number.parseFloat(y)) / 100 : Number.parseFloat(y);
        return {
          src: img.getAttribute('src') ?? '',
          stretch: null,
          cutAbove: shift / (img.naturalHeight * scale),
        };
      }),
  );
}
