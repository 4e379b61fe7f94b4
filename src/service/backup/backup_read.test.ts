/*
 * Checks that device contents survive the trip through encodeBackup and readBackupText, and that
 * older format versions are migrated or refused. richDevice supplies the contents. The migration
 * cases pass their own steps and target version, so they do not depend on the app's step table,
 * which is empty at format 1.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../model/json_read';
import { BACKUP_VERSION, backupFileName, encodeBackup } from './backup_format';
import { migrateBackup } from './backup_migrations';
import { BackupRefusal, readBackupText } from './backup_read';
import { richDevice } from './backup_test_fixture';

/**
 * Given in UTC with milliseconds, so toISOString returns exactly this text in any time zone.
 */
const exportedAt = new Date('2026-12-20T14:30:00.000Z');

describe('a backup file as written', () => {
  it('carries the format, its version, the export time, the app version and both containers', () => {
    const containers = richDevice({ matches: 2, conversations: 1, messagesEach: 3 });
    const document = JSON.parse(encodeBackup(containers, exportedAt, '9.8.7'));
    expect(document).toEqual({
      format: 'pawbo-backup',
      version: BACKUP_VERSION,
      exportedAt: '2026-12-20T14:30:00.000Z',
      appVersion: '9.8.7',
      containers,
    });
  });

  // These dates are built from local parts, with months counted from 0. A minute before and
  // exactly at midnight, a name taken from the UTC day would be wrong in many time zones.
  it.each([
    [new Date(2026, 11, 20, 23, 59), 'pawbo-backup-2026-12-20.json'],
    [new Date(2027, 0, 1, 0, 0), 'pawbo-backup-2027-01-01.json'],
  ])('on %s is named %s', (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });
});

describe('reading a backup', () => {
  it('reads its own export back unchanged, keys it does not know included', async () => {
    const containers = richDevice({ matches: 5, conversations: 3, messagesEach: 7 });
    // The key table has no such name, so the value has to come through unchecked but intact.
    containers.default.aKeyFromALaterVersion = 'kept as it is';
    const progress: number[] = [];
    const read = await readBackupText(encodeBackup(containers, exportedAt), {
      onProgress: (fraction) => progress.push(fraction),
    });
    expect(read.containers).toEqual(containers);
    // One step per record of the key table, growing to the whole.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The first report is 0.3, made after the parse. The records share the other 0.7 by stored
    // length, and the last one brings done up to total, hence exactly 1.
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(10);
    expect(progress[0]).toBeGreaterThan(0);
    expect(read.summary).toMatchObject({
      profileName: 'Mai Linh',
      matches: 5,
      conversations: 3,
      messages: 21,
    });
  });

  it('brings an older format up to date through each step in turn', async () => {
    // Two made-up earlier formats: 1 kept the profile under "profile", 2 named the containers differently.
    const steps = {
      // The file starts at 1 because checkVersion still compares it with BACKUP_VERSION, whatever
      // currentVersion says. Step 1 moves profile to stores.main, and step 2 moves that to
      // containers.default, where userName is looked up.
      1: (doc: JsonObject) => ({ ...doc, stores: { main: doc.profile, match: {} } }),
      2: (doc: JsonObject) => {
        const stores = doc.stores as { main: JsonObject; match: JsonObject };
        return { ...doc, containers: { default: stores.main, match: stores.match } };
      },
    };
    const oldFile = JSON.stringify({
      format: 'pawbo-backup',
      version: 1,
      exportedAt: exportedAt.toISOString(),
      profile: { userName: 'Old Mai', showIntro: 1 },
    });
    const read = await readBackupText(oldFile, { migrations: steps, currentVersion: 3 });
    expect(read.containers).toEqual({ default: { userName: 'Old Mai', showIntro: 1 }, match: {} });
    expect(read.summary.profileName).toBe('Old Mai');
  });

  it('refuses a version it has no step for', async () => {
    // The file has no containers either, but migration runs before they are checked, so the
    // missing step decides the refusal.
    const file = JSON.stringify({ format: 'pawbo-backup', version: 1, exportedAt: exportedAt.toISOString() });
    await expect(readBackupText(file, { migrations: {}, currentVersion: 2 })).rejects.toThrow(
      new BackupRefusal('badVersion', "This backup's format 1 can no longer be read."),
    );
  });

  it('each step sets the version it produced', () => {
    const seen: unknown[] = [];
    // The step returns its input untouched, so the rise from 1 to 4 can only come from
    // migrateBackup writing version + 1 after each step.
    const step = (doc: JsonObject) => {
      seen.push(doc.version);
      return doc;
    };
    expect(migrateBackup({ version: 1 }, 1, 4, { 1: step, 2: step, 3: step }).version).toBe(4);
    expect(seen).toEqual([1, 2, 3]);
  });
});
