import { createElement } from 'react';
import { nav } from '../../platform/nav';
import { toNamed } from '../../platform/route';
import { Routes } from '../../route_table';
import type { BackupSummary } from '../../service/backup/backup_read';
import type { YourDataDialogs } from './your_data_controller';

/** Opens the "Your data" screen; settles when it is left. */
export async function showYourData(): Promise<void> {
  await toNamed(Routes.yourData);
}

// The dialogs' views load with the first one shown, so that a controller can ask for them without
// pulling React components in.
export const yourDataDialogs: YourDataDialogs = {
  async confirmRestore(summary: BackupSummary): Promise<boolean> {
    const { RestoreDialog } = await import('./your_data_dialogs');
    const answer = await nav.showDialog<boolean>(() => createElement(RestoreDialog, { summary }));
    return answer === true;
  },
  async confirmErase(): Promise<boolean> {
    const { EraseDialog } = await import('./your_data_dialogs');
    const answer = await nav.showDialog<boolean>(() => createElement(EraseDialog));
    return answer === true;
  },
  async problem(title: string, message: string): Promise<void> {
    const { ProblemDialog } = await import('./your_data_dialogs');
    await nav.showDialog(() => createElement(ProblemDialog, { title, message }));
  },
};
