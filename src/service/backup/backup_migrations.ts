import type { JsonObject } from '../../model/json_read';

/**
 * Turns a backup document of one format version into the next. It sees the whole parsed file and
 * returns it in the next version's shape; the reader checks the result as it checks a current file.
 */
export type BackupMigration = (document: JsonObject) => JsonObject;

/**
 * The step from each earlier version, keyed by the version it reads: `{ 1: (doc) => …version 2… }`.
 * Raising the format version is raising BACKUP_VERSION and adding its one step here.
 */
export const backupMigrations: Readonly<Record<number, BackupMigration>> = {
  // Version 1 holds each conversation whole in its record (or all of them in one list): the app reads
  // both forms as they are, and writes chunks once a conversation changes.
  1: (document) => document,
};

/** Runs every step from `from` up to `to`, in order. */
export function migrateBackup(
  document: JsonObject,
  from: number,
  to: number,
  steps: Readonly<Record<number, BackupMigration>> = backupMigrations,
): JsonObject {
  let current = document;
  for (let version = from; version < to; version++) {
    const step = Object.hasOwn(steps, version) ? steps[version] : undefined;
    if (!step) throw new Error(`no migration from backup format ${version}`);
    current = { ...step(current), version: version + 1 };
  }
  return current;
}
