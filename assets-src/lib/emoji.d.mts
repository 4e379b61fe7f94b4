/**
 * Types for placing emoji as SVG markup and recording each name used.
 */
export const usedEmoji: Set<string>;
export function emoji(name: string, x: number, y: number, size: number, extra?: string): string;
