import { nav } from '../../platform/navigation';

export const languageRouteName = '/language';

/**
 * Opens the picker with the caller's language as its argument; settles with the tapped name, or
 * undefined when the picker is left without a choice.
 */
export async function showLanguagePicker(current: string): Promise<string | undefined> {
  const chosen = await nav.toNamed<unknown>(languageRouteName, current);
  return typeof chosen === 'string' ? chosen : undefined;
}
