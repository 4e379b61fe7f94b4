import { seedStore } from './seed_store';
import { expect, test } from './support/app';
import { drawnPictures } from './support/pictures';

// Pictures keep their shape: nothing is stretched, and the pets' tall portraits, cut to squares in the
// match dialog, keep their heads.

test('the match dialog draws the heart unstretched and the pet with its head', async ({ page }) => {
  // A fresh installation past its intro: the first like opens the one-match dialog.
  await seedStore(page, { showIntro: 1 });
  await page.goto('./');
  const top = page.locator('[data-testid="match.card"][data-role="top"]').getByRole('article');
  await expect(top).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Like', exact: true }).tap();
  const pair = page.getByTestId('match.pair');
  await expect(pair).toBeVisible();
  await expect(pair.getByTestId('app-image')).toHaveAttribute('data-state', 'loaded');

  const pictures = await drawnPictures(page);
  const heart = pictures.find((picture) => picture.src.endsWith('ic_love.png'));
  expect(heart?.stretch).toBeCloseTo(1, 2);
  for (const picture of pictures) {
    if (picture.stretch !== null) expect(picture.stretch, picture.src).toBeCloseTo(1, 1);
  }
  const pet = pictures.find((picture) => picture.src.includes('/pictures/'));
  expect(pet?.cutAbove).toBeLessThanOrEqual(0.05);
});
