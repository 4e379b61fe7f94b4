import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR, listAvatarAll, listAvatarMan, listAvatarWoman } from '../model/avatars';
import { AppAssets } from './assets';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

describe('asset keys', () => {
  it.each(Object.entries(AppAssets))('%s names a file that public/ serves (%s)', (_key, path) => {
    expect(existsSync(join(publicDir, path)), `public/${path}`).toBe(true);
  });

  it('give each path one name', () => {
    const paths = Object.values(AppAssets);
    expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
  });

  // These paths are stored with the user's profile, so they stay with the records; they must still
  // name pictures that are there.
  it.each([...new Set([...listAvatarAll, ...listAvatarMan, ...listAvatarWoman, DEFAULT_AVATAR])])(
    'the stored avatar %s is a file public/ serves',
    (path) => {
      expect(existsSync(join(publicDir, path)), `public/${path}`).toBe(true);
    },
  );
});
