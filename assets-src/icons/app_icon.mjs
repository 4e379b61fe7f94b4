import { brandGradient, picture, softShadow } from '../lib/assets.mjs';
import { logoMark } from './screens.mjs';

// The app's icon for the home screen (the web manifest and the Android launcher): the splash's gradient
// filling the square, the paw-and-heart mark in white. The mark stays inside the central 80 % circle,
// so a launcher may cut the icon to any mask shape.
//
// Android 8 and later draw an adaptive icon from two layers of 108 × 108 dp, of which the launcher shows
// the central 72 dp through its mask and moves the layers apart for effects. The layers are the same
// picture split in two, drawn on a canvas of 512 × 108/72 units with the square icon in its middle, so
// the mark keeps its size and place and the gradient runs on under the parts a mask may show.

const DESIGN = 512;
const LAYER = (DESIGN * 108) / 72;
// xxxhdpi: 4 px per dp.
const LAYER_PIXELS = 108 * 4;

const defs = [
  '<defs>',
  brandGradient('sky', { x1: 0.2, y1: 0, x2: 0.8, y2: 1, from: '#FF5C8D', to: '#FFAE2B' }),
  '<radialGradient id="sun" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>',
  softShadow('lift', { dy: 8, blur: 12, opacity: 0.2 }),
  '</defs>',
].join('');

/** The ground: the gradient over the whole layer, the glow behind the mark. */
function ground(size, offset) {
  return `<rect width="${size}" height="${size}" fill="url(#sky)"/><circle cx="${256 + offset}" cy="${240 + offset}" r="230" fill="url(#sun)"/>`;
}

function mark(offset) {
  return `<g filter="url(#lift)">${logoMark(256 + offset, 270 + offset, 250, '#FFFFFF')}</g>`;
}

function icon(file, pixels) {
  return picture(file, DESIGN, DESIGN, [defs, ground(DESIGN, 0), mark(0)].join(''), {
    scale: pixels / DESIGN,
  });
}

function layer(file, body) {
  return picture(file, LAYER, LAYER, [defs, body].join(''), { scale: LAYER_PIXELS / LAYER });
}

export function appIcons() {
  const offset = (LAYER - DESIGN) / 2;
  return [
    icon('public/icons/icon-192.png', 192),
    icon('public/icons/icon-512.png', 512),
    icon('android/res/mipmap-xxxhdpi/ic_launcher.png', 192),
    layer('android/res/mipmap-xxxhdpi/ic_launcher_background.png', ground(LAYER, offset)),
    layer('android/res/mipmap-xxxhdpi/ic_launcher_foreground.png', mark(offset)),
  ];
}
