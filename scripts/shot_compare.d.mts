/**
 * Types for comparing two screenshot folders: PNG files are listed, decoded and compared, and each
 * screen yields one ShotResult, whose outcome decides the other fields. This error marks folders
 * or pictures that cannot be compared.
 */
export class ShotFolderError extends Error {}

export interface Picture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  data: Uint8Array;
}

/**
 * Both edges are inclusive, so one differing pixel at x 3 gives left and right 3.
 */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type ShotResult =
  | { screen: string; outcome: 'identical' }
  | { screen: string; outcome: 'differ'; count: number; box: Box; diff: string }
  | {
      screen: string;
      outcome: 'size';
      before: { width: number; height: number };
      after: { width: number; height: number };
    }
  | { screen: string; outcome: 'missing'; side: 'before' | 'after' };

export function decodePng(bytes: Uint8Array): Picture;
export function encodePng(picture: Picture): Buffer;
export function listShots(root: string): string[];
export function pixelDifference(a: Picture, b: Picture): { count: number; box: Box | null };
export function diffPicture(a: Picture, b: Picture): Picture;
export function compareShotFolders(beforeDir: string, afterDir: string, diffDir: string): ShotResult[];
export function describeResult(result: ShotResult): string;
