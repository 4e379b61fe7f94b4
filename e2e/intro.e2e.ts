import type { Locator, Page } from '@playwright/test';
import { Fingers, pointOn } from './match_touch';
import { type AppPage, expect, test } from './support/app';
import { answerFrame, sentFrame } from './support/bridge_frames';

// The first launch, by touch, against the real host and pet service: the intro's four answers, the
// closing panel, and what the home shell and the "Me" tab make of them afterwards.

const firstWoman = 'assets/avatars/woman1.png';

function centred(carousel: Locator): Locator {
  return carousel.locator('[data-testid="avatar.page"][data-centred="true"]');
}

/**
 * Waits until the carousel has come to rest with its centred page in the middle. A flick that starts
 * while the carousel still slides from the last one begins off its pages, and the carousel may take it
 * for less than a page; a person's next flick comes after they see it settle.
 */
async function expectCarouselAtRest(carousel: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [box, page] = [await carousel.boundingBox(), await centred(carousel).boundingBox()];
      return box && page ? Math.abs(page.x + page.width / 2 - (box.x + box.width / 2)) : Number.NaN;
    })
    .toBeLessThan(1);
}

/** Swipes the carousel one page to the left and returns the avatar then in its centre. */
async function swipeToNextAvatar(page: Page, carousel: Locator): Promise<string> {
  // A carousel still sliding in with its route would move under the finger.
  await expect(carousel).toBeInViewport({ ratio: 1 });
  const before = await centred(carousel).getAttribute('data-avatar');
  const fingers = await Fingers.on(page);
  await fingers.swipe(await pointOn(carousel, 0.7, 0.5), -140);
  await expect(centred(carousel)).not.toHaveAttribute('data-avatar', before ?? '');
  await expectCarouselAtRest(carousel);
  const after = await centred(carousel).getAttribute('data-avatar');
  if (!after) throw new Error('no avatar is centred');
  return after;
}

/** Presses the main button and waits until the panel of `step` takes input. */
async function continueTo(page: Page, step: 2 | 3 | 4): Promise<void> {
  await page.getByTestId('intro.next').tap();
  await expect(page.getByTestId(`intro.step${step}`)).not.toHaveAttribute('inert');
}

async function openIntro(app: AppPage): Promise<void> {
  await app.open();
  await expect(app.route('/intro')).toBeVisible({ timeout: 10_000 });
  await app.expectCurrentRoute('/intro');
}

test.describe('first launch', () => {
  test('the intro by touch, the profile it leaves, edits that survive a reload, and the chat language', async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    const next = page.getByTestId('intro.next');
    await openIntro(app);

    // Greeting, then the name step with the keyboard up and the button disabled.
    await expect(page.getByRole('heading', { name: 'So nice to meet you!' })).toBeVisible();
    const name = page.getByRole('textbox', { name: 'What is your name' });
    await expect(name).toBeFocused();
    await expect(next).toBeDisabled();
    await expect(page.getByRole('progressbar', { name: 'Intro progress' })).toHaveAttribute(
      'aria-valuenow',
      '20',
    );
    await page.keyboard.type('   ');
    await expect(next).toBeDisabled();
    await name.fill('');
    await name.tap();
    await page.keyboard.type('  Mai ');
    await expect(next).toBeEnabled();
    await continueTo(page, 2);

    // Gender: the panel slides in, the greeting is gone, the choice is outlined.
    const woman = page.getByRole('button', { name: 'Woman' });
    await expect(woman).toBeVisible();
    await expect(page.getByRole('heading', { name: 'So nice to meet you!' })).toHaveCount(0);
    await expect(next).toBeDisabled();
    await woman.tap();
    await expect(woman).toHaveAttribute('aria-pressed', 'true');
    await expect(woman).toHaveCSS('border-top-color', 'rgb(255, 168, 0)');
    await continueTo(page, 3);

    // Avatar: the carousel opens at the gender's first avatar; a swipe centres another.
    const carousel = page.getByTestId('intro.avatars');
    await expect(page.getByTestId('intro.step3')).toBeVisible();
    await expect(centred(carousel)).toHaveAttribute('data-avatar', firstWoman);
    const avatar = await swipeToNextAvatar(page, carousel);
    expect(avatar).toMatch(/^assets\/avatars\/woman[2-7]\.png$/);
    await continueTo(page, 4);

    // Language: the box opens the picker, which returns the tapped name.
    const languageBox = page.getByTestId('intro.language');
    await expect(languageBox).toHaveText('English');
    await languageBox.tap();
    await app.expectCurrentRoute('/language');
    await page.getByRole('button', { name: 'Vietnamese', exact: true }).tap();
    await app.expectCurrentRoute('/intro');
    await expect(languageBox).toHaveText('Vietnamese');
    await next.tap();

    // The closing panel: "Let's Start", then the home shell replaces the intro.
    await expect(next).toHaveText("Let's Start");
    await next.tap();
    await expect(page.getByText("wow. It's so cool!")).toBeVisible();
    await expect(page.getByText("I'm preparing data for you,\nplease wait a moment")).toBeVisible({
      timeout: 4_000,
    });
    await app.expectCurrentRoute('/home');
    await expect(app.route('/intro')).toHaveCount(0);

    // The "Me" tab shows the answers.
    const meIcon = page.getByTestId('home.tab.me.icon');
    await expect(meIcon).toHaveAttribute('src', avatar);
    await page.getByRole('tab', { name: 'Me' }).tap();
    const profile = page.getByTestId('profile.view');
    await expect(profile.getByTestId('profile.name')).toHaveText('Mai');
    await expect(profile.getByTestId('profile.row.gender.value')).toHaveText('Woman');
    await expect(profile.getByTestId('profile.row.language.value')).toHaveText('Vietnamese');
    await expect(profile.getByTestId('profile.avatar.image')).toHaveAttribute('src', avatar);

    // Edit the name.
    await profile.getByTestId('profile.row.name').tap();
    const field = page.getByRole('textbox', { name: 'Name' });
    await expect(field).toHaveAttribute('placeholder', 'Mai');
    await expect(page.getByTestId('edit.save')).toBeDisabled();
    await field.tap();
    await page.keyboard.type('Linh');
    await page.getByTestId('edit.save').tap();
    await expect(page.getByTestId('toast')).toHaveText('Success!');
    await app.expectCurrentRoute('/home');
    await expect(app.route('/editProfile')).toHaveCount(0);
    await expect(profile.getByTestId('profile.name')).toHaveText('Linh');

    // Edit the avatar; the "Me" tab icon follows once another tab is selected.
    await profile.getByRole('button', { name: 'Change avatar' }).tap();
    await app.expectCurrentRoute('/editProfile');
    const editorCarousel = page.getByTestId('edit.avatars');
    await expect(centred(editorCarousel)).toHaveAttribute('data-avatar', avatar);
    const newAvatar = await swipeToNextAvatar(page, editorCarousel);
    await page.getByTestId('edit.save').tap();
    await app.expectCurrentRoute('/home');
    await expect(profile.getByTestId('profile.avatar.image')).toHaveAttribute('src', newAvatar);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await expect(meIcon).toHaveAttribute('src', newAvatar);
    await page.getByRole('tab', { name: 'Me' }).tap();

    // Change the language from the profile.
    await profile.getByTestId('profile.row.language').tap();
    await page.getByRole('button', { name: 'Chinese\u2013Simplified' }).tap();
    await app.expectCurrentRoute('/home');
    await expect(profile.getByTestId('profile.row.language.value')).toHaveText('Chinese\u2013Simplified');

    // A reload keeps everything, and the intro does not come back.
    await page.reload();
    await expect(app.route('/home')).toBeVisible({ timeout: 10_000 });
    await expect(app.route('/intro')).toHaveCount(0);
    await expect(meIcon).toHaveAttribute('src', newAvatar);
    await page.getByRole('tab', { name: 'Me' }).tap();
    await expect(profile.getByTestId('profile.name')).toHaveText('Linh');
    await expect(profile.getByTestId('profile.row.gender.value')).toHaveText('Woman');
    await expect(profile.getByTestId('profile.row.language.value')).toHaveText('Chinese\u2013Simplified');
    await expect(profile.getByTestId('profile.avatar.image')).toHaveAttribute('src', newAvatar);

    // The next chat request carries the chosen language to the pet service, which accepts it.
    const chats: Array<{ language: unknown; status: number }> = [];
    await page.route('**/bridge/http/request', async (route) => {
      const request = sentFrame(route);
      if (!String(request.head.url).endsWith('/conversationv2')) return route.continue();
      const sent = JSON.parse(request.body.toString('utf8')) as { language: unknown };
      const response = await route.fetch();
      const answer = await answerFrame(response);
      chats.push({ language: sent.language, status: Number(answer.head.statusCode) });
      await route.fulfill({ response });
    });
    await page.getByRole('tab', { name: 'Match' }).tap();
    const guide = page.getByTestId('match.guide');
    if (await guide.isVisible()) await guide.tap();
    await page.getByTestId('match.like.button').tap();
    await page.getByTestId('match.dialog.main').tap();
    await app.expectCurrentRoute('/yen');
    await page.getByRole('textbox', { name: 'Message' }).tap();
    await page.keyboard.type('Hello!');
    await page.getByTestId('yen.send').tap();
    await expect
      .poll(() => chats, { timeout: 15_000 })
      .toEqual([{ language: 'Chinese\u2013Simplified', status: 200 }]);
  });
});

test.describe('the intro', () => {
  test('an intro interrupted at the avatar step starts again with the name and gender already given', async ({
    app,
    page,
  }) => {
    await openIntro(app);
    await page.getByRole('textbox', { name: 'What is your name' }).tap();
    await page.keyboard.type('Mai');
    await continueTo(page, 2);
    await page.getByRole('button', { name: 'Another gender' }).tap();
    await continueTo(page, 3);

    await page.reload();
    await expect(app.route('/intro')).toBeVisible({ timeout: 10_000 });
    const name = page.getByRole('textbox', { name: 'What is your name' });
    await expect(name).toBeFocused();
    await expect(name).toHaveValue('Mai');
    await expect(page.getByTestId('intro.next')).toBeEnabled();
    await continueTo(page, 2);
    await expect(page.getByRole('button', { name: 'Another gender' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByTestId('intro.next')).toBeEnabled();
    await continueTo(page, 3);
    const carousel = page.getByTestId('intro.avatars');
    await expect(centred(carousel)).toHaveAttribute('data-avatar', firstWoman);
    await expect(carousel.getByTestId('avatar.page')).toHaveCount(13);
    await continueTo(page, 4);
    await expect(page.getByTestId('intro.language')).toHaveText('English');
  });

  test('the avatar carousel wraps around in both directions and the centred avatar is the one stored', async ({
    app,
    page,
  }) => {
    await openIntro(app);
    await page.getByRole('textbox', { name: 'What is your name' }).tap();
    await page.keyboard.type('Mai');
    await continueTo(page, 2);
    await page.getByTestId('intro.gender.man').tap();
    await continueTo(page, 3);
    const carousel = page.getByTestId('intro.avatars');
    await expect(centred(carousel)).toHaveAttribute('data-avatar', 'assets/avatars/man1.png');

    const fingers = await Fingers.on(page);
    const swipe = async (dx: number, expected: string) => {
      await fingers.swipe(await pointOn(carousel, dx < 0 ? 0.7 : 0.3, 0.5), dx);
      await expect(centred(carousel)).toHaveAttribute('data-avatar', expected);
      await expectCarouselAtRest(carousel);
    };
    // Back past the first avatar comes the last; on past the last, the first again.
    await swipe(140, 'assets/avatars/man7.png');
    await swipe(-140, 'assets/avatars/man1.png');
    await swipe(140, 'assets/avatars/man7.png');
    await continueTo(page, 4);
    await page.getByTestId('intro.next').tap();
    await app.expectCurrentRoute('/home');
    await expect(page.getByTestId('home.tab.me.icon')).toHaveAttribute('src', 'assets/avatars/man7.png');
  });

  test('the picker left by its back arrow keeps the language', async ({ app, page }) => {
    await openIntro(app);
    await page.getByRole('textbox', { name: 'What is your name' }).tap();
    await page.keyboard.type('Mai');
    await continueTo(page, 2);
    await page.getByTestId('intro.gender.man').tap();
    await continueTo(page, 3);
    await continueTo(page, 4);
    await page.getByTestId('intro.language').tap();
    await app.expectCurrentRoute('/language');
    await page.getByRole('button', { name: 'Back' }).tap();
    await app.expectCurrentRoute('/intro');
    await expect(page.getByTestId('intro.language')).toHaveText('English');
  });
});
