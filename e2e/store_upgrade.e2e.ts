import { richDevice } from '../src/service/backup/backup_test_fixture';
import { conversationsOf, type RawRecord, readRawStore, returningUser, seedStore } from './seed_store';
import { expect, test } from './support/app';

// An installation made by the version that kept every conversation in one "listConversation" value:
// its raw records are seeded as that version left them, and the app opens on them after the upgrade.

function container(records: RawRecord[], name: string): Record<string, unknown> {
  return Object.fromEntries(records.filter((r) => r.key[0] === name).map((r) => [r.key[1], r.value]));
}

test.describe('an installation of the one-list layout', () => {
  test('opens after the upgrade with every match, conversation and setting intact', async ({ app, page }) => {
    const device = richDevice({ matches: 8, conversations: 5, messagesEach: 40 });
    const main: Record<string, unknown> = { ...device.default, ...returningUser, userName: 'Mai Linh' };
    const seededList = JSON.parse(device.match.listConversation as string) as { id: string; name: string }[];
    await seedStore(page, main, device.match);
    // The day the installation was last opened, so that the start writes no new day's allowance.
    await page.clock.install({ time: new Date('2026-12-19T21:30:00') });
    await app.open();
    await app.expectCurrentRoute('/home');

    // The device now holds one conversation (a head and its chunks) per entry, in the list's order, and
    // nothing else changed.
    await expect.poll(async () => conversationsOf(await readRawStore(page)).length).toBe(5);
    const migrated = await readRawStore(page);
    expect(conversationsOf(migrated)).toEqual(seededList);
    // The home shell notes each opening in "lastDay"; every other setting is as it was stored.
    const { lastDay, ...settings } = container(migrated, 'default');
    expect(lastDay).toMatch(/^2026-12-19 21:3\d:\d\d\.\d{3}$/);
    const { lastDay: __, ...seededSettings } = main;
    expect(settings).toEqual(seededSettings);
    const { listConversation: _, ...otherLists } = device.match;
    expect(container(migrated, 'match')).toMatchObject(otherLists);
    expect(container(migrated, 'match')).not.toHaveProperty('listConversation');

    for (const run of ['after the upgrade', 'on the next start']) {
      await test.step(run, async () => {
        await page.getByRole('tab', { name: 'Chat' }).tap();
        const list = page.getByTestId('chat.conversations');
        await expect(list.getByTestId(`chat.row.${seededList[4]?.id}`)).toBeVisible();
        const shown = await list
          .locator('[data-testid^="chat.row."]')
          .evaluateAll((elements) =>
            elements
              .map((e) => e.getAttribute('data-testid'))
              .filter((id) => /^chat\.row\.(dog|cat)-\d+$/.test(id ?? '')),
          );
        expect(shown).toEqual(seededList.map((pet) => `chat.row.${pet.id}`));
        const newMatchers = JSON.parse(device.match.listNewMatcher as string) as { id: string }[];
        for (const pet of newMatchers) await expect(page.getByTestId(`chat.matcher.${pet.id}`)).toBeVisible();

        await page.getByRole('tab', { name: 'Me' }).tap();
        await expect(page.getByTestId('profile.row.name')).toContainText('Mai Linh');
        await expect(page.getByTestId('profile.row.language')).toContainText('Vietnamese');
      });
      if (run === 'after the upgrade') {
        await page.reload();
        await app.expectCurrentRoute('/home');
      }
    }
    // The second start found the new layout and left it as it was (the Match tab keeps the service's
    // latest deck in "lastListFriends", and the home shell notes the opening in "lastDay").
    const after = await readRawStore(page);
    expect(conversationsOf(after)).toEqual(seededList);
    const { lastDay: ___, ...settingsAfter } = container(after, 'default');
    expect(settingsAfter).toEqual(seededSettings);
    expect(container(after, 'match')).toMatchObject({
      listMatch: device.match.listMatch,
      listNewMatcher: device.match.listNewMatcher,
    });
  });

  test('a chat of the upgraded installation opens on its last message', async ({ app, page }) => {
    const device = richDevice({ matches: 4, conversations: 3, messagesEach: 12 });
    const first = (JSON.parse(device.match.listConversation as string) as { id: string; name: string }[])[0];
    await seedStore(page, { ...device.default, ...returningUser, maxSendMessCount: 5 }, device.match);
    await page.clock.install({ time: new Date('2026-12-19T21:30:00') });
    await app.open();
    await app.expectCurrentRoute('/home');
    await page.getByRole('tab', { name: 'Chat' }).tap();
    await page.getByTestId(`chat.row.${first?.id}`).tap();
    const log = page.getByRole('log', { name: 'Messages' });
    await expect(log.getByText('Message 11 of 0', { exact: false })).toBeVisible();
  });
});
