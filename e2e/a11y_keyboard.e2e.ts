import type { Locator, Page } from '@playwright/test';
import { type AppPage, expect, holdClock, test } from './support/app';
import { AxeAudit } from './support/axe_audit';

// The app with a keyboard alone, as someone who cannot use a touch screen uses it: no tap, no click.
// Every control is reached by Tab (or the arrow keys inside a group), pressed with Enter or Space, and
// every screen that opens takes the focus itself; the screens on the way are audited by axe-core.

/** Presses Tab until `target` has the focus; fails when it is not among the next `limit` stops. */
async function tabTo(page: Page, target: Locator, limit = 25): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

async function openFirstLaunch(app: AppPage): Promise<void> {
  await app.open({ clock: true });
  await app.passSplash();
  await app.page.clock.resume();
  await app.expectCurrentRoute('/intro');
}

test.describe('by keyboard alone', () => {
  test('intro, match, chat and profile', async ({ app, page }) => {
    // Five screens and a chat turn, each audited: a journey of its own length.
    test.setTimeout(60_000);
    const axe = new AxeAudit(page);
    await openFirstLaunch(app);

    // The name: Enter in the field moves on, as the keyboard's "next" does.
    const name = page.getByRole('textbox', { name: 'What is your name' });
    await tabTo(page, name);
    await page.keyboard.type('Sam');
    await axe.audit('intro: name');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('intro.step2')).not.toHaveAttribute('inert');

    const next = page.getByTestId('intro.next');
    await tabTo(page, page.getByRole('button', { name: 'Woman' }));
    await page.keyboard.press('Space');
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('intro.step3')).not.toHaveAttribute('inert');
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('intro.step4')).not.toHaveAttribute('inert');

    // The language picker takes the focus, finds "español" and gives the focus back to its opener.
    const language = page.getByTestId('intro.language');
    await tabTo(page, language);
    await page.keyboard.press('Enter');
    await app.expectCurrentRoute('/language');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await tabTo(page, page.getByRole('searchbox', { name: 'Search languages' }));
    await page.keyboard.type('español');
    const spanish = page.getByRole('button', { name: 'Spanish' });
    await expect(spanish).toHaveCount(1);
    await axe.audit('language: searched');
    await tabTo(page, spanish);
    await page.keyboard.press('Enter');
    await app.expectCurrentRoute('/intro');
    await expect(language).toBeFocused();
    await expect(language).toContainText('Spanish');
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await expect(next).toHaveText("Let's Start");
    await page.keyboard.press('Enter');

    // Home: the focus on the Match tab's heading; a like from the keyboard opens the match dialog,
    // which holds the focus on its first button.
    await expect(app.route('/home')).toBeVisible({ timeout: 10_000 });
    await app.expectCurrentRoute('/home');
    await expect(page.getByRole('heading', { name: 'Pawbo' })).toBeFocused();
    const like = page.getByRole('button', { name: 'Like', exact: true });
    await expect(page.locator('[data-testid="match.card"][data-role="top"]')).toBeVisible({
      timeout: 15_000,
    });
    // The first-use guide lies over the deck for its 5 s; the deck takes input after it.
    await holdClock(page);
    await page.clock.runFor(5_000);
    await page.clock.resume();
    await expect(page.getByTestId('match.guide')).toHaveCount(0);
    await tabTo(page, like);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'It’s match' });
    await expect(dialog).toBeVisible();
    const messagePet = dialog.getByRole('button', { name: 'Message Pet!' });
    await expect(messagePet).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Keep Swiping' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(messagePet).toBeFocused();
    await axe.audit('dialog: match');
    await page.keyboard.press('Enter');

    // The chat: its heading is the pet's name; Enter sends; the reply is read out once.
    await app.expectCurrentRoute('/yen');
    const petName = (await page.getByTestId('yen.name').textContent()) ?? '';
    await expect(page.getByRole('heading', { name: petName })).toBeFocused();
    await tabTo(page, page.getByRole('textbox', { name: 'Message' }));
    await holdClock(page);
    await page.keyboard.type('Hello there');
    await page.keyboard.press('Enter');
    const log = page.getByRole('log', { name: 'Messages' });
    await expect(log.getByRole('listitem').filter({ hasText: 'Hello there' })).toHaveText(
      /^You, \d{1,2}:\d\d [AP]M: Hello there$/,
    );
    await page.clock.runFor(8000);
    await expect(page.getByTestId('message.announce')).toHaveText(new RegExp(`^${petName}: .+`));
    await page.clock.resume();
    await axe.audit('chat: answered');
    await page.keyboard.press('Escape');

    // Back home, the focus is where it was; the Me tab is two arrow presses along the tab list.
    await app.expectCurrentRoute('/home');
    await expect(like).toBeFocused();
    const matchTab = page.getByRole('tab', { name: 'Match' });
    await tabTo(page, matchTab);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const meTab = page.getByRole('tab', { name: 'Me' });
    await expect(meTab).toBeFocused();
    await expect(meTab).toHaveAttribute('aria-selected', 'true');
    const nameRow = page.getByRole('button', { name: 'Name Display Sam' });
    await tabTo(page, nameRow);
    await axe.audit('profile');
    await page.keyboard.press('Enter');
    await app.expectCurrentRoute('/editProfile');
    await page.keyboard.press('Escape');
    await app.expectCurrentRoute('/home');
    await expect(nameRow).toBeFocused();

    expect(axe.lines()).toEqual([]);
  });
});
