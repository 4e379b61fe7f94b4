import { toNamed } from '../../platform/navigation/route';
import { Routes } from '../../route_table';
import type { EditType } from '../../util/enum';

/** Opens the editor for one value; settles when it closes, by Save or by the back arrow alike. */
export async function showEditProfile(editType: EditType): Promise<void> {
  await toNamed(Routes.editProfile, editType);
}
