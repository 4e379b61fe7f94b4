import { nav } from '../../platform/navigation';
import type { EditType } from '../../util/enum';

export const editProfileRouteName = '/editProfile';

/** Opens the editor for one value; settles when it closes, by Save or by the back arrow alike. */
export async function showEditProfile(editType: EditType): Promise<void> {
  await nav.toNamed(editProfileRouteName, editType);
}
