import { toNamed } from '../../platform/navigation/route';
import { Routes } from '../../route_table';

/**
 * Opens the picker with the caller's language as its argument; settles with the tapped name, or
 * undefined when the picker is left without a choice.
 */
export async function showLanguagePicker(current: string): Promise<string | undefined> {
  const chosen: unknown = await toNamed(Routes.language, current);
  return typeof chosen === 'string' ? chosen : undefined;
}
