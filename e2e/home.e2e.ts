/*
 * Checks the home shell around its three tabs: friends loaded into the deck, one panel visible at
 * a time, and the "Me" icon changing with the selection. Before each test the store gets a
 * returning user with a known avatar and a list of conversations, so the app opens on the home
 * route. The tests then switch tabs and compare what is visible with what was there before.
 */
import { conversations, returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';
import { testServers } from './support/servers';

// The picture port playwright.config.ts gives the pet service.
const { pictureOrigin } = testServers();
/**
 * Any of these names will do, as the test doesn't fix which pet is on top of the deck.
 */
const petNames =
  /Biscuit|Luna|Mochi|Pepper|Waffles|Bella|Rocky|Daisy|Bruno|Coco|Ziggy|Maple|Whiskers|Nala|Oliver|Cleo|Simba|Misty|Tiger|Pumpkin|Salem|Peach|Smokey|Bean/;

test.describe('home shell', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page is opened. The avatar is set after the spread so that it replaces the
    // user's own, and the icon test compares against this exact path.
    await seedStore(
      page,
      { ...returningUser, avatar: 'assets/avatars/woman2.png' },
      { listConversation: conversations(pictureOrigin) },
    );
  });

  async function openHome(app: import('./support/app').AppPage): Promise<void> {
    await app.open();
    await expect(app.route('/home')).toBeVisible({ timeout: 10_000 });
    await app.expectCurrentRoute('/home');
  }

  test('loads the friends from the pet service onto the Match tab', async ({ app, page }) => {
    await openHome(app);
    const panel = page.getByTestId('home.panel.0');
    await expect(panel).toBeVisible();
    const top = panel.locator('[data-testid="match.card"][data-role="top"]');
    await expect(top).toBeVisible();
    await expect(top).toContainText(petNames);
    await expect(page.getByRole('tab', { name: 'Match' })).toHaveAttribute('aria-selected', 'true');
  });

  test('switching tabs shows one screen at a time and keeps the others as they were', async ({
    app,
    page,
  }) => {
    await openHome(app);
    const chatTab = page.getByRole('tab', { name: 'Chat' });
    const matchTab = page.getByRole('tab', { name: 'Match' });
    await chatTab.click();
    const list = page.getByTestId('chat.conversations');
    await expect(list).toBeVisible();
    await expect(page.getByTestId('home.panel.0')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Chat with Whiskers' })).toBeVisible();

    // The browser limits `scrollTop` to the scrollable range, so reading 240 back at the end also
    // needs a seeded list long enough to scroll that far.
    await list.evaluate((element) => {
      element.scrollTop = 240;
    });
    await matchTab.click();
    await expect(page.getByTestId('home.panel.0')).toBeVisible();
    await expect(list).toBeHidden();

    await page.getByRole('tab', { name: 'Me' }).click();
    await expect(page.getByTestId('profile.view')).toBeVisible();
    await expect(page.getByTestId('profile.name')).toHaveText('Alex');
    await expect(page.getByTestId('home.panel.0')).toBeHidden();

    await chatTab.click();
    await expect(list).toBeVisible();
    await expect(page.getByTestId('profile.view')).toBeHidden();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(240);
  });

  test('the "Me" icon is the avatar while another tab is selected', async ({ app, page }) => {
    await openHome(app);
    const icon = page.getByTestId('home.tab.me.icon');
    await expect(icon).toHaveAttribute('src', 'assets/avatars/woman2.png');
    // The `src` attribute would match even if the file were missing. `naturalWidth` stays 0 until
    // the picture has loaded, so this shows that it really did.
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await expect(icon).toHaveCSS('border-radius', '5px');

    await page.getByRole('tab', { name: 'Me' }).click();
    await expect(icon).toHaveAttribute('src', 'assets/icons/ic_me_active.png');
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(icon).toHaveAttribute('src', 'assets/avatars/woman2.png');
  });
});
