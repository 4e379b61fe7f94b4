import { useEffect, useState } from 'react';

/**
 * The part of the layout viewport that the on-screen keyboard covers, from the visual viewport. A page
 * pinch-zoomed in shows less of itself without any keyboard, wherever it is panned to: only what the
 * zoom does not explain is the keyboard's.
 */
export function keyboardOverlap(
  layoutHeight: number,
  visual: { height: number; offsetTop: number; scale?: number },
): number {
  const scale = visual.scale ?? 1;
  if (scale > 1.001) return Math.max(0, Math.round(layoutHeight - visual.height * scale));
  return Math.max(0, Math.round(layoutHeight - visual.height - visual.offsetTop));
}

/**
 * How many pixels at the bottom of the page the on-screen keyboard hides. Browsers that overlay the
 * keyboard shrink only the visual viewport, so the chat shrinks its content column by this much and
 * keeps its footer above the keyboard while the page itself, and its background, stay put.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const visual = window.visualViewport;
    if (!visual) return;
    const update = (): void => setInset(keyboardOverlap(window.innerHeight, visual));
    update();
    visual.addEventListener('resize', update);
    visual.addEventListener('scroll', update);
    return () => {
      visual.removeEventListener('resize', update);
      visual.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * The tallest the page has been while this screen is open. Browsers that resize the page for the
 * keyboard would otherwise shrink a cover-cropped background and so move it; sized by this height it
 * stays where it is and the keyboard simply covers its lower part.
 */
export function useStableHeight(): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const update = (): void => setHeight((current) => Math.max(current ?? 0, window.innerHeight));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}
