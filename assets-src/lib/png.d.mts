/**
 * Types for the PNG encoder, which reads four bytes per pixel.
 */
export function encodeRgba(image: { width: number; height: number; rgba: Uint8Array }): Buffer;
