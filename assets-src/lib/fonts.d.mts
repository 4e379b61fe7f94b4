/**
 * Types for unpacking the bundled web fonts into files on disk.
 */
export function woffToSfnt(woff: Buffer): Buffer;
export function bundledFontFiles(): { dir: string; files: string[] };
