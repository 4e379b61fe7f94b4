import { brandGradient, picture, softShadow } from '../lib/assets.mjs';
import { logoMark } from './screens.mjs';

// The app's icon for the home screen (the web manifest and the Android launcher): the splash's gradient
// filling the square, the paw-and-heart mark in white. The mark stays inside the central 80 % circle,
// so a launcher may cut the icon to any mask shape.

const DESIGN = 512;

function icon(file, pixels) {
  return picture(
    file,
    DESIGN,
    DESIGN,
    [
      '<defs>',
      brandGradient('sky', { x1: 0.2, y1: 0, x2: 0.8, y2: 1, from: '#FF5C8D', to: '#FFAE2B' }),
      '<radialGradient id="sun" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>',
      softShadow('lift', { dy: 8, blur: 12, opacity: 0.2 }),
      '</defs>',
      `<rect width="${DESIGN}" height="${DESIGN}" fill="url(#sky)"/>`,
      `<circle cx="256" cy="240" r="230" fill="url(#sun)"/>`,
      `<g filter="url(#lift)">${logoMark(256, 270, 250, '#FFFFFF')}</g>`,
    ].join(''),
    { scale: pixels / DESIGN },
  );
}

export function appIcons() {
  return [icon('public/icons/icon-192.png', 192), icon('public/icons/icon-512.png', 512)];
}
