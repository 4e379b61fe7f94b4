import { cp } from 'node:fs/promises';
import { inject } from 'vitest';
import { type DevCertificates, ensureDevCertificates } from './dev_certs';

/**
 * Development certificates for a test, in its own folder `dir`. They are copied from the set the test
 * run made once at its start for `password`, when there is one: a test file that made its own five RSA
 * keys in its set-up could run past the hook time-out on a busy machine. Outside a test run (the benches
 * share these fixtures) there is no such set and the keys are made here.
 */
export async function testCertificates(dir: string, password: string): Promise<DevCertificates> {
  const made = process.env.VITEST ? inject('certificatesByPassword')?.[password] : undefined;
  if (made) await cp(made, dir, { recursive: true });
  return ensureDevCertificates(dir, password);
}
