import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ensureDevCertificates } from './dev_certs';
import { DEFAULT_SETTINGS } from './settings';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Folders of ready-made development certificates, by bundle password. */
    certificatesByPassword: Record<string, string>;
  }
}

// The bundle passwords the tests use: the installation default and the HTTP layer's test bundle.
const PASSWORDS = [DEFAULT_SETTINGS.bundlePassword, 'test-bundle-pw'];

/** Makes one set of certificates per password before any test file starts; removed when the run ends. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = await mkdtemp(join(tmpdir(), 'pawbo-test-certs-'));
  const made: Record<string, string> = {};
  await Promise.all(
    PASSWORDS.map(async (password, index) => {
      const dir = join(root, String(index));
      await ensureDevCertificates(dir, password);
      made[password] = dir;
    }),
  );
  project.provide('certificatesByPassword', made);
  return () => rm(root, { recursive: true, force: true });
}
