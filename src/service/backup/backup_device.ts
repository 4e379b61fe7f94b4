import { NotTextError, readTextFile } from '../../platform/native/files';
import { isStoredValue } from '../../platform/store/kv_backend';
import type { KvStore, StoredValue } from '../../platform/store/kv_store';
import { BACKUP_CONTAINERS, type BackupContainers, backupFileName, encodeBackup } from './backup_format';
import { BackupRefusal, type CheckedBackup, checkBackupSize, readBackupText } from './backup_read';

/** Every stored value of the app's containers as one backup file, named for today. */
export async function exportDeviceBackup(
  store: KvStore,
  now: Date = new Date(),
): Promise<{ name: string; text: string }> {
  const device = await store.readDevice(BACKUP_CONTAINERS);
  const containers = { default: {}, match: {} } as BackupContainers;
  for (const name of BACKUP_CONTAINERS) {
    const records: Record<string, StoredValue> = {};
    // The app sets aside anything else when it loads, so the containers hold nothing else by now.
    for (const [key, value] of Object.entries(device[name] ?? {}))
      if (isStoredValue(value)) records[key] = value;
    containers[name] = records;
  }
  return { name: backupFileName(now), text: encodeBackup(containers, now) };
}

/** What a check is doing, and how far it has got with that, from 0 to 1. */
export type CheckStage = 'reading' | 'checking';

/** Reads and checks a picked file without changing anything; throws a BackupRefusal. */
export async function checkBackupFile(
  file: Blob,
  onProgress: (stage: CheckStage, fraction: number) => void = () => {},
): Promise<CheckedBackup> {
  checkBackupSize(file.size);
  let text: string;
  try {
    text = await readTextFile(file, (fraction) => onProgress('reading', fraction));
  } catch (error) {
    if (error instanceof NotTextError) {
      throw new BackupRefusal('notText', 'This is not a Pawbo backup: the file is not text.');
    }
    throw error;
  }
  onProgress('checking', 0);
  return readBackupText(text, { onProgress: (fraction) => onProgress('checking', fraction) });
}
