import type { PetModel } from './model/person_model';
import { dialogRoute, pageRoute } from './platform/navigation/route';
import type { BackupSummary } from './service/backup/backup_read';
import type { EditType } from './util/enum';

/**
 * Every route of the app, each declared once, with the type of its argument and of its result. It holds
 * no views: the pages are attached in routes.tsx, so any module can open a route without importing one.
 */
export const Routes = {
  splash: pageRoute('/splash'),
  /** The intro refuses the system back action: it ends only by handing over to the home shell. */
  intro: pageRoute('/intro', { canPop: () => false }),
  home: pageRoute('/home'),
  /** The profile editor for one value; closed by Save or by the back arrow alike. */
  editProfile: pageRoute<EditType>('/editProfile'),
  /** The chat with one pet. */
  yen: pageRoute<PetModel>('/yen'),
  /** The language picker, opened on the current language; pops with the chosen one. */
  language: pageRoute<string, string>('/language'),
  allFriends: pageRoute('/allFriends'),
  /** After a like: no pets left (none), a match (one), or several matches. */
  matchDialog: dialogRoute<readonly PetModel[]>('matchDialog', { fullscreen: true }),
  rateDialog: dialogRoute('rateDialog', { barrierDismissible: true }),
  /** The offer of more chats; its argument runs when the offer is taken. */
  rewardDialog: dialogRoute<() => void>('rewardDialog'),
  /** The backup, restore and erase of what the app stored. */
  yourData: pageRoute('/yourData'),
  /** What a backup file holds, before it replaces what is stored; pops with true to restore. */
  restoreDialog: dialogRoute<BackupSummary, boolean>('restoreDialog'),
  /** Pops with true to erase everything stored. */
  eraseDialog: dialogRoute<undefined, boolean>('eraseDialog'),
  problemDialog: dialogRoute<{ title: string; message: string }>('problemDialog'),
} as const;
