import type { Locator, Page } from '@playwright/test';
import { returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';
import { layoutProblems } from './support/layout_audit';
import { atRest, renameServicePets, servicePets, storedPet } from './support/screens';
import type { TextSet } from './support/texts';

// Texts from the pet service have no length limit: a pet named with 100,000 characters is shown clamped
// wherever its name appears, and never drawn over what is around it.

const hugeName = 'Barnaby'.repeat(Math.ceil(100_000 / 7)).slice(0, 100_000);
const hugeTags = ['Wolfeschlegelsteinhausenbergerdorff'.repeat(40)];
const huge: TextSet = { name: 'huge', userName: 'Alex', petNames: [hugeName], message: hugeName };

/** The box of a text, which must stay inside the viewport's width and a few lines tall. */
async function expectClamped(target: Locator, maxLines: number): Promise<void> {
  // Judged where it comes to rest: a page that slides in is still partly off to the side.
  await atRest(target.page());
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  const lineHeight = await target.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight) || 20);
  expect(box.height).toBeLessThanOrEqual(lineHeight * maxLines + 2);
  expect(box.x + box.width).toBeLessThanOrEqual((await target.page().viewportSize())?.width ?? 0);
}

async function expectNothingOverlaps(page: Page): Promise<void> {
  await atRest(page);
  const problems = (await layoutProblems(page)).filter((problem) => problem.check !== 'small target');
  expect(problems.map((problem) => `${problem.check}: ${problem.what}: ${problem.detail}`)).toEqual([]);
}

test.describe('a pet named with 100,000 characters by the service', () => {
  test('is clamped in the chat list, the chat header, All Pets and the match dialog', async ({
    app,
    page,
  }) => {
    test.setTimeout(60_000);
    // The deck's pets come from the service; the lists from the store, as the app kept them.
    await renameServicePets(page, () => ({ name: hugeName, tags: hugeTags }));
    const { matchDialog: _seen, ...firstTime } = returningUser;
    await seedStore(page, firstTime, {
      listMatch: JSON.stringify([storedPet(huge, 1)]),
      listConversation: JSON.stringify([storedPet(huge, 1, hugeName)]),
      listNewMatcher: JSON.stringify([storedPet(huge, 1)]),
    });
    await app.open();
    await app.expectCurrentRoute('/home');

    // The like opens the one-pet dialog, which names the pet.
    const top = page.locator('[data-testid="match.card"][data-role="top"]');
    await expect(top).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('match.like.button').tap();
    const dialog = page.getByTestId('match.dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(/^You and Barnaby/)).toBeVisible();
    await expectClamped(dialog.getByText(/^You and Barnaby/), 3);
    await expectNothingOverlaps(page);
    await page.getByTestId('match.dialog.keep').tap();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('tab', { name: 'Chat' }).tap();
    const row = page.getByTestId(`chat.row.${servicePets[1]?.id}`);
    await expect(row).toBeVisible();
    const rowBox = await row.boundingBox();
    expect(rowBox?.height).toBeLessThan(120);
    await expectNothingOverlaps(page);

    await row.tap();
    await app.expectCurrentRoute('/yen');
    await expectClamped(page.getByTestId('yen.name'), 1);
    await expectNothingOverlaps(page);
    await page.getByTestId('yen.back').tap();
    await app.expectCurrentRoute('/home');

    await page.getByTestId('chat.allPets').tap();
    await app.expectCurrentRoute('/allFriends');
    const list = page.getByTestId('allFriends.list');
    await expect(list.getByText(/^Barnaby/).first()).toBeVisible();
    await expectClamped(list.getByText(/^Barnaby/).first(), 2);
    await expectNothingOverlaps(page);
  });
});
