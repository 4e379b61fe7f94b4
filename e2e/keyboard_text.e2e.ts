/*
 * Drives key presses, pasted text and awkwardly placed touches through the running app, and reads
 * the outcome from the current route, the focus and what fields and rows show. The name field's
 * tests seed nothing, so the app lands on the intro; the others write a finished profile with
 * seedStore before app.open, which brings them to the home shell. The double tap on Save also
 * takes over the page's clock, to keep a route transition from finishing between two touches.
 */
import type { Page } from '@playwright/test';
import { Fingers, pointOn } from './match_touch';
import { type Records, returningUser, seedStore } from './seed_store';
import { type AppPage, expect, holdClock, ROUTE_TRANSITION_MS, test } from './support/app';
import { testServers } from './support/servers';

// What a keyboard, a paste and a phone's on-screen keyboard meet: Enter and Esc on a desktop, a long
// pasted name, and the chat input keeping the focus (and so the keyboard) across Send.

const { pictureOrigin } = testServers();

/**
 * Works only while no profile is stored. The first wait has ten seconds because it spans the app's
 * start; the route check after it then runs on a loaded page.
 */
async function openIntro(app: AppPage): Promise<void> {
  await app.open();
  await expect(app.route('/intro')).toBeVisible({ timeout: 10_000 });
  await app.expectCurrentRoute('/intro');
}

/**
 * Pastes into whichever element has the focus, so the caller must have focused the field first.
 */
async function pasteText(page: Page, text: string): Promise<void> {
  await page.evaluate((pasted) => {
    const field = document.activeElement as HTMLInputElement;
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    // A real paste: the browser inserts the text and fires input, as a user's paste does.
    field.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
    // An event made by script runs the page's paste handlers but inserts nothing by itself. This
    // command puts the text in at the caret and fires input.
    document.execCommand('insertText', false, pasted);
  }, text);
}

test.describe('the name field', () => {
  test('Enter presses Continue once a name is typed, and not before', async ({ app, page }) => {
    await openIntro(app);
    const name = page.getByRole('textbox', { name: 'What is your name' });
    await expect(name).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(page.getByTestId('intro.step1')).not.toHaveAttribute('inert');

    await page.keyboard.type('Robin');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('intro.step2')).not.toHaveAttribute('inert');
    await expect(page.getByTestId('intro.step1')).toHaveAttribute('inert');
  });

  test('a pasted 300-character name keeps its first 199 characters', async ({ app, page }) => {
    await openIntro(app);
    const name = page.getByRole('textbox', { name: 'What is your name' });
    await expect(name).toBeFocused();
    // Eleven letters 28 times make 308, cut to 300.
    const long = 'Bartholomew'.repeat(28).slice(0, 300);

    await pasteText(page, long);

    // The 199 kept are 18 whole repeats (198 letters) and one more "B". Keeping the tail instead
    // would begin at index 101, on an "r", and fail.
    await expect(name).toHaveValue(long.slice(0, 199));
    await expect(page.getByTestId('intro.next')).toBeEnabled();
  });
});

test.describe('Esc on a desktop keyboard', () => {
  test('closes the language picker, and does nothing on the first route', async ({ app, page }) => {
    await seedStore(page, returningUser);
    await app.open();
    await app.expectCurrentRoute('/home');
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByText('Conversation Language').click();
    await app.expectCurrentRoute('/language');

    await page.keyboard.press('Escape');
    await app.expectCurrentRoute('/home');
    await expect(app.route('/language')).toHaveCount(0);

    // Home is now the bottom route, with nothing left to close.
    await page.keyboard.press('Escape');
    await app.expectCurrentRoute('/home');
  });
});

test.describe('the chat input', () => {
  test('keeps the focus, and so the keyboard, when Send is tapped', async ({ app, page }) => {
    const pet = { id: 'dog-01', name: 'Biscuit', age: 3, tags: ['Playful'] };
    const date = '2024-03-05 18:30:00.000';
    const stored = {
      ...pet,
      imgUrl: `${pictureOrigin}/pictures/${pet.id}.png`,
      prompt: `You are ${pet.name}. Answer in english.`,
      seen: false,
      message: [
        { role: 'user', content: `You are ${pet.name}. Answer in English.`, date },
        { role: 'assistant', content: 'ok', date },
        {
          role: 'user',
          content: 'Say something that matches your personality to start our conversation',
          date,
        },
        { role: 'assistant', content: 'Woof!', date },
      ],
    };
    // Both records hold JSON text, not objects. The same pet appears in each: without messages as
    // a match, with its four messages as a conversation. The empty message list comes after the
    // spread so that it wins.
    const match: Records = {
      listMatch: JSON.stringify([{ ...stored, message: [] }]),
      listConversation: JSON.stringify([stored]),
    };
    await seedStore(page, returningUser, match);
    await app.open();
    await app.expectCurrentRoute('/home');
    await page.getByRole('tab', { name: 'Chat' }).tap();
    // The button's name goes on after the pet's name, so only its beginning is matched.
    await page.getByRole('button', { name: /^Chat with Biscuit / }).tap();
    await app.expectCurrentRoute('/yen');

    const input = page.getByRole('textbox', { name: 'Message' });
    await input.tap();
    await input.fill('Hello there');
    await page.getByRole('button', { name: 'Send' }).tap();

    await expect(input).toHaveValue('');
    await expect(input).toBeFocused();
    // Typing goes to whatever holds the focus, whereas fill would focus the field itself, so this
    // text arrives only if Send left the focus alone.
    await page.keyboard.type('and again');
    await expect(input).toHaveValue('and again');
  });
});

test.describe('a screen on its way out', () => {
  test('a double tap on Save closes the editor and leaves the home tabs as they were', async ({
    app,
    page,
  }) => {
    // The stored gender differs from the one picked below, so the save shows in the profile row.
    await seedStore(page, { ...returningUser, gender: 'man' });
    await app.open({ clock: true });
    await app.passSplash();
    await page.clock.resume();
    await app.expectCurrentRoute('/home');
    await page.getByRole('tab', { name: 'Me' }).tap();
    await page.getByTestId('profile.row.gender').tap();
    await app.expectCurrentRoute('/editProfile');
    await page.getByRole('button', { name: 'Woman' }).tap();

    // Two taps in a row, as a quick finger makes them; the second lands where the tab bar will be. The
    // page's clock is held between them, so the editor is still sliding out when the second one comes,
    // however slowly the machine dispatches it.
    const save = page.getByTestId('edit.save');
    // Measured once, before the first tap, because both taps go to the same point of the screen. A
    // tap through the locator would wait for the button to stand still.
    const box = await save.boundingBox();
    if (!box) throw new Error('Save is not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await holdClock(page);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    // Lets the transition finish, with 50 ms to spare; until this line the held clock keeps it
    // from ending.
    await page.clock.runFor(ROUTE_TRANSITION_MS + 50);

    await app.expectCurrentRoute('/home');
    await expect(page.getByRole('tab', { name: 'Me' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('profile.row.gender.value')).toHaveText('Woman');
  });
});

// A page 60 % wide beside the centred one has its middle at 110 %; drawn at 70 % it is 42 % wide
// and begins at 110 - 21 = 89 %. A touch at 84.5 % therefore lands on no picture.
test.describe('the avatar carousel', () => {
  // The centred page spans 20–80 % of the strip and its neighbours, drawn at 70 %, start at about 89 %:
  // 84 % is the gap between two pictures, and 3 % from the top is above the centred one.
  for (const [where, fx, fy] of [
    ['between two avatars', 0.845, 0.5],
    ['above the centred avatar', 0.5, 0.03],
  ] as const) {
    test(`takes a swipe that starts ${where}, and tells screen readers the choice`, async ({ app, page }) => {
      await seedStore(page, { ...returningUser, gender: 'woman', avatar: 'assets/avatars/woman1.png' });
      await app.open();
      await app.expectCurrentRoute('/home');
      await page.getByRole('tab', { name: 'Me' }).tap();
      await page.getByTestId('profile.view').getByRole('button', { name: 'Change avatar' }).tap();
      await app.expectCurrentRoute('/editProfile');
      const carousel = page.getByTestId('edit.avatars');
      await expect(carousel).toBeInViewport({ ratio: 1 });
      // Resolved anew on each use, so after the swipe it finds the newly centred page.
      const centred = carousel.locator('[data-testid="avatar.page"][data-centred="true"]');
      await expect(centred).toHaveAttribute('data-avatar', 'assets/avatars/woman1.png');
      await expect(carousel.getByTestId('edit.avatars.chosen')).toHaveText('Avatar 1 of 7 chosen');

      const fingers = await Fingers.on(page);
      await fingers.swipe(await pointOn(carousel, fx, fy), -140);

      await expect(centred).toHaveAttribute('data-avatar', 'assets/avatars/woman2.png');
      await expect(carousel.getByTestId('edit.avatars.chosen')).toHaveText('Avatar 2 of 7 chosen');
    });
  }
});
