/*
 * These browser tests start a returning user from seeded records, act on the profile by touch and
 * check what the app shows afterwards. Records are seeded before the app opens, and each edit then
 * goes through the editor route and ends back at the home route. Results are read from the page
 * itself: row values, image sources, measured boxes and, for the match deck, the names on its top
 * card.
 */
import { type Records, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, test } from './support/app';

// The "Me" tab and the profile editor for a returning user, by touch.

const dogIds = Array.from({ length: 12 }, (_, index) => `dog-${String(index + 1).padStart(2, '0')}`);
/**
 * Left unanchored, so a card passes whichever of these names it carries and whatever other text
 * surrounds it; the order of the new deck stays open.
 */
const catNames = /Whiskers|Nala|Oliver|Cleo|Simba|Misty|Tiger|Pumpkin|Salem|Peach|Smokey|Bean/;

/**
 * Builds the match list as JSON text, using each id as its own name, so "dog-01" becomes a
 * complete entry with empty picture, tags and messages.
 */
function matched(ids: readonly string[]): string {
  return JSON.stringify(
    ids.map((id) => ({ id, name: id, age: 2, imgUrl: '', prompt: '', tags: [], message: [], seen: true })),
  );
}

/**
 * Values in `main` are spread last and so replace those of `returningUser`. Seeding has to come
 * before `open`, and the function returns only once the profile is visible, so callers can tap its
 * rows at once.
 */
async function openMe(app: AppPage, main: Records, match: Records = {}): Promise<void> {
  await seedStore(app.page, { ...returningUser, ...main }, match);
  await app.open();
  await app.expectCurrentRoute('/home');
  await app.page.getByRole('tab', { name: 'Me' }).tap();
  await expect(app.page.getByTestId('profile.view')).toBeVisible();
}

test.describe('profile screen', () => {
  test('an editor left by its back arrow stores nothing and the profile shows the old value', async ({
    app,
    page,
  }) => {
    await openMe(app, { userName: 'Alex', gender: 'man' });
    const profile = page.getByTestId('profile.view');
    await profile.getByTestId('profile.row.gender').tap();
    await app.expectCurrentRoute('/editProfile');
    // The choice is made but `edit.save` is never tapped, which is the case under test.
    await page.getByRole('button', { name: 'Woman' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await app.expectCurrentRoute('/home');
    await expect(profile.getByTestId('profile.row.gender.value')).toHaveText('Man');

    // Reloading drops what the page held in memory, so the second check would catch a "Woman" that
    // was stored without being shown.
    await page.reload();
    await app.expectCurrentRoute('/home');
    await page.getByRole('tab', { name: 'Me' }).tap();
    await expect(profile.getByTestId('profile.row.gender.value')).toHaveText('Man');
  });

  test('man → woman keeps the man avatar until the avatar editor offers the woman avatars', async ({
    app,
    page,
  }) => {
    await openMe(app, { gender: 'man', avatar: 'assets/avatars/man3.png' });
    const profile = page.getByTestId('profile.view');
    const avatar = profile.getByTestId('profile.avatar.image');

    await profile.getByTestId('profile.row.gender').tap();
    await page.getByRole('button', { name: 'Woman' }).tap();
    await page.getByTestId('edit.save').tap();
    await expect(page.getByTestId('toast')).toHaveText('Success!');
    await app.expectCurrentRoute('/home');
    await expect(profile.getByTestId('profile.row.gender.value')).toHaveText('Woman');
    // Saving the gender leaves the avatar record alone, so the picture stays man3.
    await expect(avatar).toHaveAttribute('src', 'assets/avatars/man3.png');
    // Waits for the editor's layer to leave the page before the avatar editor opens on the same
    // route.
    await expect(app.route('/editProfile')).toHaveCount(0);

    await profile.getByRole('button', { name: 'Change avatar' }).tap();
    await app.expectCurrentRoute('/editProfile');
    const pages = page.getByTestId('edit.avatars').getByTestId('avatar.page');
    await expect(pages).toHaveCount(7);
    await expect(
      page.getByTestId('edit.avatars').locator('[data-testid="avatar.page"][data-centred="true"]'),
    ).toHaveAttribute('data-avatar', 'assets/avatars/woman1.png');
    // No avatar is picked: saving takes the centred page, which is woman1.
    await page.getByTestId('edit.save').tap();
    await app.expectCurrentRoute('/home');
    await expect(avatar).toHaveAttribute('src', 'assets/avatars/woman1.png');
  });

  test('the avatar is 35 % of the screen wide, round, with the edit badge at its lower right', async ({
    app,
    page,
  }) => {
    await openMe(app, { avatar: 'assets/avatars/man2.png' });
    const avatar = await page.getByTestId('profile.avatar').boundingBox();
    const badge = await page
      .getByTestId('profile.avatar')
      .locator('img[src="assets/icons/ic_edit_profile.png"]')
      .boundingBox();
    if (!avatar || !badge) throw new Error('the avatar is not laid out');
    // Assumes a 360 px wide viewport: 360 × 0.35 = 126 px, and zero digits of precision allows a
    // difference below half a pixel.
    expect(avatar.width).toBeCloseTo(360 * 0.35, 0);
    expect(avatar.height).toBeCloseTo(avatar.width, 0);
    expect(badge.width).toBeCloseTo(avatar.width * 0.24, 0);
    // Comparing right and bottom edges pins the badge inside the avatar's lower right corner.
    expect(badge.x + badge.width).toBeCloseTo(avatar.x + avatar.width, 0);
    expect(badge.y + badge.height).toBeCloseTo(avatar.y + avatar.height, 0);
  });

  test('a very long name is cut to one line in its row', async ({ app, page }) => {
    await openMe(app, { userName: 'Bartholomew-Maximilian '.repeat(6).trim() });
    const value = page.getByTestId('profile.row.name.value');
    await expect(value).toHaveCSS('text-overflow', 'ellipsis');
    const { scrollWidth, clientWidth, height } = await value.evaluate((element) => ({
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
      height: element.getBoundingClientRect().height,
    }));
    // The ellipsis style alone proves no cut; text wider than its box does, and the height limit
    // rules out wrapping onto a second line.
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    expect(height).toBeLessThan(30);
  });
});

test.describe('meeting other friends', () => {
  test('with every friend matched, "Meet other friends" changes the friend type and a new deck follows', async ({
    app,
    page,
  }) => {
    // All twelve dogs are already matched, so the "girl" deck starts empty. The app opens on the
    // Match tab, hence no `openMe`.
    await seedStore(page, { ...returningUser, friendType: 'girl' }, { listMatch: matched(dogIds) });
    await app.open();
    await app.expectCurrentRoute('/home');
    await expect(page.getByTestId('match.empty')).toBeVisible();

    await page.getByRole('button', { name: 'Meet other friends' }).tap();
    await app.expectCurrentRoute('/editProfile');
    await expect(page.getByRole('heading', { name: 'Who are you looking for?' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Girlfriend' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Boyfriend' }).tap();
    await page.getByTestId('edit.save').tap();
    await expect(page.getByTestId('toast')).toHaveText('Success!');
    await app.expectCurrentRoute('/home');

    // The deck is rebuilt from the fetched friends when the Match tab next gains the focus.
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page.getByRole('tab', { name: 'Match' }).tap();
    const top = page.locator('[data-testid="match.card"][data-role="top"]');
    await expect(top).toBeVisible();
    await expect(top).toContainText(catNames);
  });
});
