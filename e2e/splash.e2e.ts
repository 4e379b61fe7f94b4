/*
 * Checks the app's start in time and in size: how long the splash stays, what the back button may
 * do afterwards, how the frame scales with the window, and the order of the first requests. The
 * splash and back tests use a faked clock that moves only by runFor, so they need not wait out the
 * real three seconds. The first-paint test runs without one, since it compares the browser's own
 * performance timings.
 */
import { expect, ROUTE_TRANSITION_MS, test } from './support/app';

test.describe('splash', () => {
  test('shows for 3 s from its first frame, then gives way to the intro on a first launch', async ({
    app,
    page,
  }) => {
    await app.open({ clock: true });
    // The splash has to be up before the clock moves, or the time could run past before its timer
    // is set.
    await expect(app.route('/splash')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Pawbo' })).toHaveAttribute('src', 'assets/icons/splash0.png');

    await page.clock.runFor(2900);
    await app.expectCurrentRoute('/splash');
    await expect(app.route('/intro')).toHaveCount(0);

    // 2900 + 200 passes the 3000 ms mark by 100; the second run then gives the slide its 250 ms
    // and 50 more.
    await page.clock.runFor(200);
    await page.clock.runFor(ROUTE_TRANSITION_MS + 50);
    await app.expectCurrentRoute('/intro');
    await expect(app.route('/splash')).toHaveCount(0);
  });

  test('the browser back button neither returns to the splash nor leaves the intro', async ({
    app,
    page,
  }) => {
    // Puts a blank page behind the app in the history, so a back that is not refused would change
    // the address and fail the check below.
    await page.goto('about:blank');
    await app.open({ clock: true });
    await app.passSplash();
    await app.expectCurrentRoute('/intro');
    const address = page.url();

    // Twice: the refusal puts the guard entry back, so a second back is refused as well.
    for (const _ of [1, 2]) {
      await page.goBack();
      await expect(page).toHaveURL(address);
      await app.expectCurrentRoute('/intro');
      await expect(app.route('/splash')).toHaveCount(0);
    }
  });
});

test.describe('app frame', () => {
  test('fills a phone-width window without sideways overflow and ignores text scaling', async ({
    app,
    page,
  }) => {
    await app.open();
    const box = await app.frame.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 360, height: 800 });
    const layout = await page.evaluate(() => ({
      scrollWidth: document.documentElement.scrollWidth,
      designUnit: getComputedStyle(document.querySelector('[data-testid="app.frame"]')!).getPropertyValue(
        '--dw',
      ),
      textSizeAdjust: getComputedStyle(document.documentElement).getPropertyValue('-webkit-text-size-adjust'),
      lang: document.documentElement.lang,
    }));
    expect(layout).toEqual({ scrollWidth: 360, designUnit: '1px', textSizeAdjust: '100%', lang: 'en-US' });
  });

  test('fills a wide window, keeps the design units of a phone-sized column and rescales on resize', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.setViewportSize({ width: 1280, height: 720 });
    // Waits for the new width to apply, because the box below is read only once.
    await expect(app.frame).toHaveCSS('width', '1280px');
    expect(await app.frame.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    const units = () =>
      app.frame.evaluate((frame) => ({
        designUnit: Number.parseFloat(getComputedStyle(frame).getPropertyValue('--dw')),
        column: getComputedStyle(frame).getPropertyValue('--column'),
      }));
    // The column is 480 px here although the window is 1280 wide, so one design unit is 480 / 360,
    // about 1.333 px. At 400 the unit follows the window: 400 / 360, about 1.111 px.
    expect((await units()).designUnit).toBeCloseTo(480 / 360, 5);
    expect((await units()).column).toBe('480px');

    await page.setViewportSize({ width: 400, height: 800 });
    await expect(app.frame).toHaveCSS('width', '400px');
    expect((await units()).designUnit).toBeCloseTo(400 / 360, 5);
  });
});

test.describe('the first paint', () => {
  test('only the start-up code comes before the splash paints; every page follows while it shows', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(app.route('/splash')).toBeVisible();
    // Every page's code is asked for while the splash shows, so none waits on the network when opened.
    await expect
      .poll(() =>
        page.evaluate(
          () => performance.getEntriesByType('resource').filter((e) => /_view-.*\.js$/.test(e.name)).length,
        ),
      )
      .toBeGreaterThanOrEqual(6);
    // The start times share one origin, the page's navigation, so they can be compared. A missing
    // paint or picture becomes NaN, which fails its comparison, and the poll above makes sure
    // there are page entries, so the loop below cannot pass on an empty list.
    const { paint, pages, picture } = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        paint: fcp,
        pages: resources.filter((e) => /_view-.*\.js$/.test(e.name)).map((e) => e.startTime),
        picture: resources.find((e) => e.name.endsWith('/splash0.png'))?.startTime ?? Number.NaN,
      };
    });
    expect(paint).toBeGreaterThan(0);
    // The pages' code would compete with the splash for the main thread: none is asked for before it paints.
    for (const start of pages) expect(start).toBeGreaterThanOrEqual(paint);
    // The splash's picture is asked for from the page's head, not once the code that draws it has run.
    expect(picture).toBeLessThan(Math.min(...pages));
  });
});
