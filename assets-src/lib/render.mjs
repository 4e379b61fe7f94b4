import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { encodeRgba } from './png.mjs';

/**
 * Renders an SVG text to straight RGBA pixels. System fonts stay off so a picture never depends on
 * what a machine happens to have installed: only the app's bundled faces are used.
 */
export function rasterize(svgText, fontFiles) {
  const resvg = new Resvg(svgText, {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Quicksand' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const image = resvg.render();
  const rgba = new Uint8Array(image.pixels);
  unpremultiply(rgba);
  return { width: image.width, height: image.height, rgba };
}

/** resvg hands out premultiplied pixels; PNG and JPEG store straight alpha. */
export function unpremultiply(rgba) {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / a));
  }
}

export function toPng(image) {
  return encodeRgba(image);
}

/** The file bytes of one picture output (see lib/assets.mjs). */
export function encode(output, fontFiles) {
  const image = rasterize(output.svg, fontFiles);
  if (image.width !== output.width || image.height !== output.height) {
    throw new Error(
      `${output.file} rendered at ${image.width}x${image.height}, expected ${output.width}x${output.height}`,
    );
  }
  if (output.format === 'jpeg') return toJpeg(image, output.quality ?? 86);
  return toPng(image);
}

function toJpeg(image, quality) {
  return Buffer.from(
    jpeg.encode({ width: image.width, height: image.height, data: image.rgba }, quality).data,
  );
}
