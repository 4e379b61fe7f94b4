/**
 * Types for turning SVG text into straight-alpha pixels and those into PNG bytes.
 */
export interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}
export function rasterize(svgText: string, fontFiles: string[]): Raster;
export function unpremultiply(rgba: Uint8Array): void;
export function toPng(image: Raster): Buffer;
