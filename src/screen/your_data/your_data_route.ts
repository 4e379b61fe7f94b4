import { toNamed } from '../../platform/navigation/route';
import { Routes } from '../../route_table';
import type { BackupSummary } from '../../service/backup/backup_read';
import type { YourDataDialogs } from './your_data_controller';

/** Opens the "Your data" screen; settles when it is left. */
export async function showYourData(): Promise<void> {
  await toNamed(Routes.yourData);
}

// The dialogs open through the route table, so that a controller can ask for them without pulling
// React components in.
export const yourDataDialogs: YourDataDialogs = {
  async confirmRestore(summary: BackupSummary): Promise<boolean> {
    return (await toNamed(Routes.restoreDialog, summary)) === true;
  },
  async confirmErase(): Promise<boolean> {
    return (await toNamed(Routes.eraseDialog)) === true;
  },
  async problem(title: string, message: string): Promise<void> {
    await toNamed(Routes.problemDialog, { title, message });
  },
};
