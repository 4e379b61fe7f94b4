import { version as packageVersion } from '../../../package.json';
import type { StoredValue } from '../../platform/store/kv_store';

// A backup is one JSON file: a format name and version, when and by which app version it was made, and
// every stored value of the app's two containers, each exactly as the device stores it (the lists stay
// JSON texts inside the file), so that a restore puts back the same bytes.

export const BACKUP_FORMAT = 'pawbo-backup';
/**
 * The format this app writes. A new version adds a step in backup_migrations.ts. Version 2 keeps each
 * conversation's messages in chunks beside its record: an app that knows only version 1 would read
 * those conversations as empty, so it refuses the file instead.
 */
export const BACKUP_VERSION = 2;
/** The containers a backup holds, under the names the device uses. */
export const BACKUP_CONTAINERS = ['default', 'match'] as const;
/**
 * Far above what years of chatting store (10,000 messages are about 2 MiB), and low enough that a
 * phone can hold the text and its parsed form at once.
 */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;
export const APP_VERSION: string = packageVersion;

export type BackupContainerName = (typeof BACKUP_CONTAINERS)[number];
export type BackupContainers = Record<BackupContainerName, Record<string, StoredValue>>;

export interface BackupDocument {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: number;
  /** ISO 8601, UTC. */
  readonly exportedAt: string;
  readonly appVersion: string;
  readonly containers: BackupContainers;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "pawbo-backup-2026-12-20.json", by the device's own calendar day. */
export function backupFileName(date: Date): string {
  return `pawbo-backup-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

export function encodeBackup(
  containers: BackupContainers,
  exportedAt: Date,
  appVersion: string = APP_VERSION,
): string {
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    appVersion,
    containers,
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}
