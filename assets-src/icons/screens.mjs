/*
 * Draws the large artwork: the page background, the splash, the title strip and the swipe guide,
 * each an SVG string handed to picture. Shapes are joined in paint order, so later entries cover
 * earlier ones. The logo mark is shared by the splash, the title and the app icon module, so a
 * change to its geometry shows in all of them. The splash's loose decorations take their random
 * numbers from a generator started with a fixed seed.
 */
import { brandGradient, picture, softShadow } from '../lib/assets.mjs';
import { emoji } from '../lib/emoji.mjs';
import { brand } from '../lib/palette.mjs';
import { heartPath, paw, seeded, sparklePath } from '../lib/svg.mjs';
import { drawCat } from '../pets/cat.mjs';
import { cats, dogs } from '../pets/catalog.mjs';
import { drawDog } from '../pets/dog.mjs';

/**
 * Canvas of the background and the splash. Many positions below are plain numbers chosen for it,
 * such as 180 for the middle, so changing the size here does not move them.
 */
const W = 360;
const H = 800;
const byId = (list, id) => list.find((p) => p.id === id);

/** The app's soft background: a very light warm wash with two faint glows. */
function background() {
  // The glows fade to zero opacity at the rim of their ellipses, so no edge shows on the wash. One
  // pink gradient serves two ellipses because its fractional units stretch to each shape.
  return picture(
    'public/assets/icons/bg.png',
    W,
    H,
    [
      '<defs>',
      '<linearGradient id="wash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF7F2"/><stop offset="0.5" stop-color="#FFF3F6"/><stop offset="1" stop-color="#FFF8EE"/></linearGradient>',
      '<radialGradient id="glowPink" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFC2D6" stop-opacity="0.55"/><stop offset="1" stop-color="#FFC2D6" stop-opacity="0"/></radialGradient>',
      '<radialGradient id="glowOrange" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFD99A" stop-opacity="0.5"/><stop offset="1" stop-color="#FFD99A" stop-opacity="0"/></radialGradient>',
      '</defs>',
      `<rect width="${W}" height="${H}" fill="url(#wash)"/>`,
      '<ellipse cx="330" cy="90" rx="260" ry="220" fill="url(#glowPink)"/>',
      '<ellipse cx="20" cy="720" rx="280" ry="240" fill="url(#glowOrange)"/>',
      '<ellipse cx="340" cy="560" rx="160" ry="160" fill="url(#glowPink)" opacity="0.5"/>',
    ].join(''),
  );
}

/** The wordmark used on the splash and in the tab title: Quicksand Bold, the app's own face. */
function wordmark(x, y, size, fill) {
  // x is the middle of the word and y its baseline, not its top. Letter spacing grows with the
  // size: 0.64 at 64.
  return `<text x="${x}" y="${y}" font-family="Quicksand" font-weight="700" font-size="${size}" text-anchor="middle" fill="${fill}" letter-spacing="${size * 0.01}">Pawbo</text>`;
}

/** The logo mark: a paw whose main pad is a heart. */
function logoMark(cx, cy, size, fill) {
  const s = size / 100;
  // Each row is x, y, rx, ry and a turn in degrees about the toe's own centre, on a 100-unit grid.
  // The pairs mirror about x = 50, so a change to one toe needs its twin changed as well.
  const toes = [
    [20, 34, 10, 13, -24],
    [38, 18, 11, 14, -8],
    [62, 18, 11, 14, 8],
    [80, 34, 10, 13, 24],
  ]
    .map(
      ([x, y, rx, ry, r]) =>
        `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${r} ${x} ${y})"/>`,
    )
    .join('');
  // The shift places the grid point (50, 55) at (cx, cy). For size 74 at (180, 258) the scale is
  // 0.74 and the shift is (143, 217.3). Toes and heart inherit the fill from the group.
  return `<g fill="${fill}" transform="translate(${cx - 50 * s} ${cy - 55 * s}) scale(${s})">${toes}<path d="${heartPath(50, 68, 58)}"/></g>`;
}

/** Scatters decorations over `area`, keeping clear of `keepOut` (the logo and the words). */
function scatter(seed, count, area, keepOut, draw) {
  const rnd = seeded(seed);
  let out = '';
  let placed = 0;
  while (placed < count) {
    // The generator is shared with draw, so the sequence of calls decides the layout: one more or
    // one fewer call in draw moves every decoration after it.
    const x = area.x + rnd() * area.w;
    const y = area.y + rnd() * area.h;
    // A position inside keepOut is dropped without counting, and the loop tries again. It ends
    // only if area reaches beyond keepOut; the splash leaves 92800 of 176800 square units free, so
    // about half the tries succeed. Only the centre is tested, so a decoration may still reach
    // into the zone.
    if (x > keepOut.x && x < keepOut.x + keepOut.w && y > keepOut.y && y < keepOut.y + keepOut.h) continue;
    out += draw(x, y, rnd, placed);
    placed++;
  }
  return out;
}

function splash() {
  const dog = byId(dogs, 'dog-01');
  const cat = byId(cats, 'cat-01');
  const decor = scatter(
    42,
    18,
    { x: 10, y: 40, w: 340, h: 520 },
    { x: 40, y: 170, w: 280, h: 300 },
    (x, y, rnd, i) => {
      // Opacity lies between 0.12 and 0.28. toFixed returns a string, so the sparkle branch needs
      // Number before adding 0.2; a plain + would join the texts.
      const op = (0.12 + rnd() * 0.16).toFixed(2);
      // The remainder deals out hearts, paws and sparkles in turn, six of each for 18 pieces.
      if (i % 3 === 0)
        return `<path d="${heartPath(x, y, 14 + rnd() * 16)}" fill="#FFFFFF" opacity="${op}"/>`;
      if (i % 3 === 1) return paw(x, y, 14 + rnd() * 14, '#FFFFFF', (rnd() - 0.5) * 60, `opacity="${op}"`);
      return `<path d="${sparklePath(x, y, 5 + rnd() * 6)}" fill="#FFFFFF" opacity="${(Number(op) + 0.2).toFixed(2)}"/>`;
    },
  );
  // The decorations come before the white tile and the words, so any that reach into the middle
  // pass behind them. They stop at y = 560, which keeps their centres above the heart at 596 and
  // the two pets below it.
  return picture(
    'public/assets/icons/splash0.png',
    W,
    H,
    [
      '<defs>',
      brandGradient('sky', { x1: 0.2, y1: 0, x2: 0.8, y2: 1, from: '#FF5C8D', to: '#FFAE2B' }),
      brandGradient('mark', { from: brand.pink, to: brand.orange }),
      '<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>',
      softShadow('lift', { dy: 6, blur: 10, opacity: 0.22 }),
      softShadow('textShadow', { dy: 2, blur: 4, opacity: 0.18 }),
      '</defs>',
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
      '<circle cx="180" cy="300" r="230" fill="url(#sun)"/>',
      decor,
      '<rect x="124" y="200" width="112" height="112" rx="34" fill="#FFFFFF" filter="url(#lift)"/>',
      logoMark(180, 258, 74, 'url(#mark)'),
      `<g filter="url(#textShadow)">${wordmark(180, 398, 64, '#FFFFFF')}</g>`,
      '<text x="180" y="438" font-family="Quicksand" font-weight="600" font-size="17" text-anchor="middle" fill="#FFFFFF" opacity="0.95">Swipe. Match. Chat.</text>',
      '<ellipse cx="180" cy="742" rx="150" ry="22" fill="#FFFFFF" opacity="0.28"/>',
      `<g transform="translate(118 640) scale(0.2)">${drawDog(dog)}</g>`,
      `<g transform="translate(244 646) scale(0.19)">${drawCat(cat)}</g>`,
      `<path d="${heartPath(180, 596, 26)}" fill="#FFFFFF" opacity="0.9"/>`,
      `<path d="${sparklePath(150, 572, 6)}" fill="#FFFFFF" opacity="0.8"/><path d="${sparklePath(212, 566, 5)}" fill="#FFFFFF" opacity="0.8"/>`,
    ].join(''),
  );
}

/** The title over the tabs, drawn at 30 % of the screen width (so 360 pixels wide is over 3x). */
function titleHome() {
  // The name is written out here with its own size and position, so changes to wordmark do not
  // reach this title.
  return picture(
    'public/assets/icons/title_home.png',
    120,
    36,
    [
      '<defs>',
      brandGradient('ink', { x1: 0, y1: 0, x2: 1, y2: 0.3, from: brand.pink, to: brand.orange }),
      '</defs>',
      logoMark(15, 18, 24, 'url(#ink)'),
      `<text x="74" y="27" font-family="Quicksand" font-weight="700" font-size="27" text-anchor="middle" fill="url(#ink)">Pawbo</text>`,
    ].join(''),
  );
}

function arrow(d, head) {
  // Dashes of 0.1 with round caps 4 wide come out as dots, one about every 10 units. The head is a
  // separate solid path, since the dash pattern would break it up; its tip has to be placed by
  // hand near the end of d.
  return `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-dasharray="0.1 10"/><path d="${head}" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The first-time swipe guide laid over the card. */
function guide() {
  const w = 300;
  const h = 564;
  const label = (y, text) =>
    `<text x="${w / 2}" y="${y}" font-family="Quicksand" font-weight="700" font-size="21" text-anchor="middle" fill="#FFFFFF">${text}</text>`;
  // The dark panel is only partly opaque, so the card stays visible underneath. The arrows, the
  // round buttons and the motion lines beside the hand mirror each other about x = 150, half the
  // width, so a shift on one side needs the opposite shift on the other.
  return picture(
    'public/assets/icons/guide.png',
    w,
    h,
    [
      '<defs>',
      brandGradient('like', { from: brand.pink, to: brand.orange }),
      softShadow('glow', { dy: 0, blur: 6, color: '#000000', opacity: 0.3 }),
      '</defs>',
      `<rect width="${w}" height="${h}" fill="${brand.darkBlue}" opacity="0.66"/>`,
      arrow('M110 128 Q150 96 206 112', 'M194 100 L208 113 L192 124'),
      '<circle cx="236" cy="122" r="22" fill="url(#like)"/>',
      `<path d="${heartPath(236, 123, 24)}" fill="#FFFFFF"/>`,
      label(186, 'Swipe right to like'),
      `<g filter="url(#glow)">${emoji('backhand-index-pointing-up-light', 96, 218, 108)}</g>`,
      '<path d="M86 236 Q70 262 86 290 M68 226 Q48 262 68 300" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.7"/>',
      '<path d="M214 236 Q230 262 214 290 M232 226 Q252 262 232 300" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.7"/>',
      arrow('M190 410 Q150 442 94 426', 'M106 414 L92 427 L108 438'),
      '<circle cx="64" cy="418" r="22" fill="#FFFFFF"/>',
      `<path d="M56 410 L72 426 M72 410 L56 426" stroke="${brand.darkBlue}" stroke-width="5" stroke-linecap="round"/>`,
      label(486, 'Swipe left to pass'),
    ].join(''),
  );
}

export const screens = () => [background(), splash(), titleHome(), guide()];
export { logoMark, wordmark };
