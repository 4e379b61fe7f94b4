/**
 * Declares the signatures of android_release.mjs for TypeScript callers; the environment and file
 * names come in as arguments, and a refused setting throws.
 */
export class AndroidSettingError extends Error {}

export interface ReleaseSettings {
  keystore: string;
  alias: string;
  storePassword: string;
  keyPassword: string;
}

export function releaseSettings(env: Record<string, string | undefined>): ReleaseSettings;
export function versionOf(
  env: Record<string, string | undefined>,
  packageVersion: string,
): { code: number; name: string };
export function withoutWoffCopies(names: readonly string[]): string[];
