import { writeFile } from 'node:fs/promises';
import type { LaunchOptions, Page } from '@playwright/test';
import { seededRandom } from '../../devkit/seeded_random.mjs';
import { findChromium } from '../../scripts/chromium.mjs';

// Screenshots that come out the same, pixel for pixel, on every run of the same commit, so that two
// captures can be compared screen by screen (scripts/compare_shots.mjs): the page's random numbers come
// from a fixed seed, each vector animation is stopped at a fixed frame, transitions and CSS animations are
// taken at their end state, every picture is decoded before the shot, the browser draws whole tiles only,
// and a screen is shot again until two shots in a row agree.
//
// Transitions and CSS animations are settled by Playwright's `animations: 'disabled'` for the moment of
// the shot only (finite ones jump to their end, endless ones to their start, and run on afterwards), not
// by a style sheet that sets every duration to 0: the app keeps its real timings, so a journey that
// captures waits for, taps and measures the same things as one that does not.

/**
 * The browser of a capture. A tile that the page repaints in part (a text field's blinking caret, a
 * hover) is drawn again over that part only, and the edges of what it cuts through come out a shade
 * apart from a whole tile's, depending on when the repaint fell: 2 of 8 captures of the intro's name
 * step differed so at the field's rounded corners. Whole tiles are drawn alike every time.
 */
export function captureLaunchOptions(): LaunchOptions {
  return { executablePath: findChromium() ?? '/usr/bin/chromium', args: ['--disable-partial-raster'] };
}

/** The seed of the page's Math.random and of the pet service's picks while the tests capture. */
export const CAPTURE_SEED = 20_240_310;

/** The hosts of the app's vector animations: each is empty until its player has drawn into it. */
const VECTOR_HOSTS = '[data-testid="match.dialog.confetti"], [data-testid="message.typing.animation"]';

/**
 * From the next document on, the page's Math.random is a generator seeded with `seed`, so that the deck's
 * order and whatever else the app draws at random is the same on every run. To be called before the
 * page's clock is faked (AppPage.open), whose stand-in hides what the page loaded.
 */
export async function seedPageRandom(page: Page, seed: number = CAPTURE_SEED): Promise<void> {
  await page.addInitScript({
    content: [
      '{',
      `Math.random = (${seededRandom.toString()})(${seed});`,
      // The vector-animation player is found again by the address it was loaded from. A faked clock
      // replaces the page's performance object with one that lists no resources, so the real list is
      // kept here first; and a page of many pictures would overflow its default 250 entries.
      'performance.setResourceTimingBufferSize(100000);',
      'const resources = performance.getEntriesByType.bind(performance, "resource");',
      'window.loadedResources = () => resources().map((entry) => entry.name);',
      '}',
    ].join('\n'),
  });
}

/** Waits until every picture of the page, inline or in a style, is loaded and decoded. */
async function picturesDecoded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(async () => {
    const styled = new Set<string>();
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      for (const value of [style.backgroundImage, style.maskImage, style.webkitMaskImage]) {
        for (const [, url] of (value ?? '').matchAll(/url\("([^"]+)"\)/g)) if (url) styled.add(url);
      }
    }
    const pictures = [
      ...document.images,
      ...[...styled].map((url) => Object.assign(new Image(), { src: url })),
    ];
    // A picture that failed to load stays broken in every capture alike, and shows so.
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    await document.fonts.ready;
  });
}

interface VectorAnimationItem {
  isLoaded: boolean;
  isPaused: boolean;
  loop: boolean | number;
  totalFrames: number;
  goToAndStop(frame: number, isFrame: boolean): void;
  play(): void;
}

interface VectorScope {
  loadedResources?: () => string[];
  vectorPlayer?: { getRegisteredAnimations(): VectorAnimationItem[] } | null;
  stoppedVectorAnimations?: VectorAnimationItem[];
}

/**
 * Stops every vector animation at a fixed frame: an endless one in its middle (the still frame the app
 * shows under reduced motion), one that plays once at its end. The stopped ones that were playing are
 * kept in the page for `resumeVectorAnimations`.
 */
async function stopVectorAnimations(page: Page): Promise<void> {
  await page.waitForFunction(
    (hosts) => [...document.querySelectorAll(hosts)].every((host) => host.querySelector('svg') !== null),
    VECTOR_HOSTS,
  );
  const loaded = await page.evaluate(async () => {
    const scope = window as VectorScope;
    const address = scope.loadedResources?.().find((name) => /\/lottie[^/]*\.js(\?|$)/.test(name));
    // The same address gives the module instance the app loaded, with the animations it registered.
    const module = address ? ((await import(address)) as { default?: VectorScope['vectorPlayer'] }) : null;
    scope.vectorPlayer = module?.default ?? null;
    return scope.vectorPlayer !== null;
  });
  if (!loaded) return;
  await page.waitForFunction(() =>
    ((window as VectorScope).vectorPlayer?.getRegisteredAnimations() ?? []).every((item) => item.isLoaded),
  );
  await page.evaluate(() => {
    const scope = window as VectorScope;
    scope.stoppedVectorAnimations = [];
    for (const item of scope.vectorPlayer?.getRegisteredAnimations() ?? []) {
      if (!item.isPaused) scope.stoppedVectorAnimations.push(item);
      item.goToAndStop(item.loop ? Math.floor(item.totalFrames / 2) : item.totalFrames - 1, true);
    }
  });
}

async function resumeVectorAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as VectorScope;
    for (const item of scope.stoppedVectorAnimations ?? []) item.play();
    scope.stoppedVectorAnimations = [];
  });
}

/**
 * Holds the endless CSS animations (a spinner) at their start, as the shot itself would draw them, so
 * that the page's layout can stand still meanwhile; `playEndlessAnimations` lets them run on.
 */
async function holdEndlessAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity,
      );
    for (const animation of held) {
      animation.pause();
      animation.currentTime = 0;
    }
    (window as { heldAnimations?: Animation[] }).heldAnimations = held;
  });
}

async function playEndlessAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as { heldAnimations?: Animation[] };
    for (const animation of scope.heldAnimations ?? []) animation.play();
    scope.heldAnimations = [];
  });
}

/**
 * Waits until nothing on the page moved, grew, faded or scrolled from one frame to the next. What a
 * script moves frame by frame (the intro's progress bar, a section that opens) is in no list of
 * animations; a look at the layout each frame is cheaper than a screenshot each frame.
 */
async function stillForAFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { lastLayout?: string }).lastLayout = '';
  });
  await page.waitForFunction(() => {
    const scope = window as { lastLayout?: string };
    const parts: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      const { opacity, transform } = getComputedStyle(element);
      parts.push(
        `${box.x} ${box.y} ${box.width} ${box.height} ${element.scrollLeft} ${element.scrollTop} ${opacity} ${transform}`,
      );
    }
    const layout = parts.join('|');
    const still = scope.lastLayout === layout;
    scope.lastLayout = layout;
    return still;
  });
}

/** How many times a screen is shot again, two frames apart, before it counts as one that never rests. */
const MAX_LOOKS = 60;

/**
 * Saves the screen at `path` in CSS pixels, steadied as above; the page goes on as before afterwards. The
 * page should be at rest (screens.ts `atRest`) and seeded (`seedPageRandom`) for the shot to repeat.
 * Once the layout stands still the screen is shot again a frame later until two shots in a row are
 * alike, as Playwright's `toHaveScreenshot` does, for what moves without moving the layout. With
 * `clockHeld` the page's frames come only as the test moves its clock, so the page cannot change between
 * two shots and one is taken.
 */
export async function steadyScreenshot(
  page: Page,
  path: string,
  { clockHeld = false }: { clockHeld?: boolean } = {},
): Promise<void> {
  await picturesDecoded(page);
  const shoot = () => page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  try {
    await stopVectorAnimations(page);
    await holdEndlessAnimations(page);
    if (!clockHeld) await stillForAFrame(page);
    let shot = await shoot();
    for (let look = 1; !clockHeld; look++) {
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const next = await shoot();
      if (next.equals(shot)) break;
      if (look === MAX_LOOKS) throw new Error(`${path}: the screen still changed after ${MAX_LOOKS} looks.`);
      shot = next;
    }
    await writeFile(path, shot);
  } finally {
    await playEndlessAnimations(page);
    await resumeVectorAnimations(page);
  }
}
