/*
 * Draws the app's small scenes, empty-state pictures and a few icons as SVG strings and returns
 * them as one list. Each scene joins its shapes in paint order, so the order of the array entries
 * is the layering, and moving an entry can hide or uncover another. Animals are looked up by id in
 * the pet catalogue and drawn as heads only; paws, arms and speech bubbles come from helpers that
 * several scenes share. Gradients, filters and clips are referred to by id, so each id used in a
 * url() has to be defined in the same picture.
 */
import { brandGradient, picture, softShadow } from '../lib/assets.mjs';
import { brand } from '../lib/palette.mjs';
import { heartPath, paw, sparklePath, starPath } from '../lib/svg.mjs';
import { drawCat } from '../pets/cat.mjs';
import { cats, dogs } from '../pets/catalog.mjs';
import { drawDog } from '../pets/dog.mjs';

/**
 * An id that is not in the list gives undefined, which goes straight on to drawDog or drawCat, so
 * the ids used below must exist in the catalogue.
 */
const pet = (list, id) => list.find((p) => p.id === id);
/**
 * SVG applies the scale first and the move second, so x and y are in the picture's own units
 * whatever the scale: at 0.165, 100 units of the pet drawing become 16.5.
 */
const dogHead = (id, x, y, scale) =>
  `<g transform="translate(${x} ${y}) scale(${scale})">${drawDog(pet(dogs, id), { headOnly: true })}</g>`;
const catHead = (id, x, y, scale) =>
  `<g transform="translate(${x} ${y}) scale(${scale})">${drawCat(pet(cats, id), { headOnly: true })}</g>`;
const sparkle = (x, y, r, fill = '#FFC83D') => `<path d="${sparklePath(x, y, r)}" fill="${fill}"/>`;

/** A raised paw seen from below: fur, a pink heart-shaped pad and four toe beans. */
function pawPalm(cx, cy, r, fur, outline, angle = 0) {
  const bean = '#FF9DB8';
  // Toe centres are fractions of the radius, mirrored about x = 0. For r = 30 the outer toes sit
  // at 18.6 to each side and 12.6 up, the inner ones at 6.6 and 21 up, all within the disc.
  const toes = [
    [-0.62, -0.42],
    [-0.22, -0.7],
    [0.22, -0.7],
    [0.62, -0.42],
  ]
    .map(([x, y]) => `<ellipse cx="${x * r}" cy="${y * r}" rx="${r * 0.17}" ry="${r * 0.2}" fill="${bean}"/>`)
    .join('');
  // The palm is drawn round the origin, then turned, then moved, so the angle turns it about its
  // own centre. Positive angles turn clockwise, because y grows downwards.
  return `<g transform="translate(${cx} ${cy}) rotate(${angle})"><circle r="${r}" fill="${fur}" stroke="${outline}" stroke-width="${r * 0.07}"/>${toes}<path d="${heartPath(0, r * 0.2, r * 0.95)}" fill="${bean}"/></g>`;
}

/**
 * The same line is stroked twice, the wider outline first and the fur over it, which leaves an
 * even rim. A width of 36 gives an outline of 41.04, so 2.52 shows on each side.
 */
function arm(from, to, width, fur, outline) {
  const d = `M${from[0]} ${from[1]} L${to[0]} ${to[1]}`;
  return `<path d="${d}" stroke="${outline}" stroke-width="${width + width * 0.14}" stroke-linecap="round"/><path d="${d}" stroke="${fur}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** Two front paws resting on the ground under a peeking head. */
function restingPaws(cx, y, fur, tip, outline) {
  // The sign s mirrors one paw to the other side: for cx = 84 the centres are 69 and 99, with 8
  // units between the two ellipses. The short strokes rising from the lower part are the gaps
  // between the toes.
  return [-1, 1]
    .map(
      (s) =>
        `<ellipse cx="${cx + s * 15}" cy="${y}" rx="11" ry="7" fill="${tip === fur ? fur : tip}" stroke="${outline}" stroke-width="1.3"/><path d="M${cx + s * 15 - 3} ${y + 3} v-3 M${cx + s * 15 + 3} ${y + 3} v-3" stroke="${outline}" stroke-width="1" stroke-linecap="round"/>`,
    )
    .join('');
}

/**
 * The arm starts at y = 120, below the 108-unit canvas, and is clipped to the disc so that it
 * seems to rise from behind its edge. The head and the palm stay outside the clipped group; the
 * palm reaches slightly past the rim and would lose that part if clipped.
 */
function dogIntro() {
  return picture(
    'public/assets/icons/img_dog.png',
    108,
    108,
    [
      '<clipPath id="badge"><circle cx="54" cy="58" r="48"/></clipPath>',
      '<circle cx="54" cy="58" r="48" fill="#FFE8EF"/>',
      `<g clip-path="url(#badge)">${arm([88, 120], [90, 76], 15, '#F2B55E', '#9B6B3A')}</g>`,
      dogHead('dog-01', 48, 62, 0.165),
      pawPalm(90, 68, 11.5, '#F2B55E', '#9B6B3A', 12),
      '<path d="M80 50 Q82 42 88 39 M100 46 Q105 50 105 57" stroke="#FF8FB1" stroke-width="2.2" stroke-linecap="round" fill="none"/>',
      sparkle(16, 22, 5),
      `<path d="${heartPath(94, 20, 12)}" fill="${brand.pink}"/>`,
    ].join(''),
  );
}

/**
 * Both arms start below the canvas and end 12 units under the palm centres, so the palms, painted
 * later, cover their ends. The palms are 48 apart with radius 30, so they overlap by 12 and the
 * cat's lies on top; turns of 18 and -18 lean them together. Arm and palm take the same two
 * colours to read as one limb.
 */
function hiFive() {
  const dogFur = '#F2B55E';
  const dogLine = '#9B6B3A';
  const catFur = '#9AA1B4';
  const catLine = '#5A6072';
  return picture(
    'public/assets/icons/img_hi_five.png',
    180,
    180,
    [
      '<clipPath id="badge"><circle cx="90" cy="98" r="76"/></clipPath>',
      '<circle cx="90" cy="98" r="76" fill="#FFE8EF"/>',
      '<circle cx="90" cy="98" r="60" fill="#FFF5F8"/>',
      '<g clip-path="url(#badge)">',
      arm([34, 200], [66, 96], 36, dogFur, dogLine),
      arm([146, 200], [114, 96], 36, catFur, catLine),
      `<path d="M128 146 l15 -6 M124 160 l17 -6 M132 132 l12 -5" stroke="${catLine}" stroke-width="3.5" stroke-linecap="round" opacity="0.6"/>`,
      '</g>',
      pawPalm(66, 84, 30, dogFur, dogLine, 18),
      pawPalm(114, 84, 30, catFur, catLine, -18),
      '<g stroke="#FFA800" stroke-width="4" stroke-linecap="round"><path d="M90 40 V28"/><path d="M68 44 L60 33"/><path d="M112 44 L120 33"/></g>',
      `<path d="${heartPath(90, 15, 22)}" fill="${brand.pink}"/>`,
      sparkle(34, 54, 7),
      sparkle(150, 60, 6),
      sparkle(150, 128, 4, '#FF8FB1'),
      sparkle(26, 120, 4, '#FF8FB1'),
    ].join(''),
  );
}

/**
 * The card and both hearts turn by -6 degrees about (180, 109), the centre of the card's
 * rectangle, so they tilt as one piece; moving the card means moving that pivot in all three. The
 * resting paws share the x of their head and come after it, so they are painted in front.
 */
function emptyPartner() {
  return picture(
    'public/assets/icons/img_empty_partner.png',
    360,
    230,
    [
      `<defs>${brandGradient('card', { from: '#FFE3EC', to: '#FFF0D6' })}${softShadow('lift', { dy: 3, blur: 5, opacity: 0.12 })}</defs>`,
      '<ellipse cx="180" cy="128" rx="150" ry="92" fill="#FFE8EF" opacity="0.8"/>',
      '<ellipse cx="180" cy="214" rx="120" ry="10" fill="#F6D5E0"/>',
      '<rect x="128" y="34" width="104" height="150" rx="20" fill="url(#card)" stroke="#FF8FB1" stroke-width="3" stroke-dasharray="9 7" transform="rotate(-6 180 109)" filter="url(#lift)"/>',
      `<path d="${heartPath(180, 100, 46)}" fill="none" stroke="${brand.pink}" stroke-width="4" stroke-linejoin="round" transform="rotate(-6 180 109)"/>`,
      `<path d="${heartPath(180, 100, 24)}" fill="${brand.pink}" opacity="0.35" transform="rotate(-6 180 109)"/>`,
      dogHead('dog-10', 84, 168, 0.16),
      catHead('cat-01', 276, 170, 0.155),
      restingPaws(84, 198, '#F0A04B', '#FFFFFF', '#8A5A2B'),
      restingPaws(276, 198, '#F4A04A', '#F4A04A', '#8C5A26'),
      sparkle(60, 52, 8),
      sparkle(300, 60, 7),
      sparkle(250, 30, 4, '#FF8FB1'),
      sparkle(110, 24, 4, '#FF8FB1'),
      `<path d="${heartPath(318, 112, 14)}" fill="${brand.pink}" opacity="0.8"/>`,
      `<path d="${heartPath(40, 110, 12)}" fill="${brand.orange}" opacity="0.8"/>`,
    ].join(''),
  );
}

function speech(x, y, w, h, fill, stroke, tailLeft = true) {
  // The tail begins one unit inside the bubble's lower edge, so no gap shows between them. The
  // right-hand tail mirrors the left: 0.22, 0.12 and 0.42 of the width become 0.78, 0.88 and 0.58.
  // For a bubble at (54, 22) sized 74 by 46, the left tip lands at (62.88, 80.88).
  const tail = tailLeft
    ? `M${x + w * 0.22} ${y + h - 1} L${x + w * 0.12} ${y + h + h * 0.28} L${x + w * 0.42} ${y + h - 1}Z`
    : `M${x + w * 0.58} ${y + h - 1} L${x + w * 0.88} ${y + h + h * 0.28} L${x + w * 0.78} ${y + h - 1}Z`;
  // A null stroke leaves the outline out altogether. The calls in this module all pass null and
  // wrap the bubble in the lift filter instead.
  const strokeAttr = stroke ? ` stroke="${stroke}" stroke-width="2.5" stroke-linejoin="round"` : '';
  // With a stroke, the rectangle's outline would cut across the mouth of the tail, so the tail is
  // painted again on top without one. The first copy, under the rectangle, supplies the tail's own
  // outline.
  return `<path d="${tail}" fill="${fill}"${strokeAttr}/><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.42}" fill="${fill}"${strokeAttr}/><path d="${tail}" fill="${fill}"/>`;
}

/**
 * The three dots are centred on the bubble by hand: 54 + 74 / 2 = 91 and 22 + 46 / 2 = 45. Moving
 * the bubble means moving them too.
 */
function emptyChat() {
  return picture(
    'public/assets/icons/empty_chat.png',
    144,
    144,
    [
      `<defs>${softShadow('lift', { dy: 2, blur: 3, opacity: 0.12 })}</defs>`,
      '<circle cx="72" cy="76" r="62" fill="#FFE8EF"/>',
      `<g filter="url(#lift)">${speech(54, 22, 74, 46, '#FFFFFF', null, true)}</g>`,
      ['78', '91', '104'].map((x) => `<circle cx="${x}" cy="45" r="4.6" fill="#D4D1DE"/>`).join(''),
      catHead('cat-03', 56, 104, 0.15),
      sparkle(24, 40, 6),
      sparkle(126, 92, 5, '#FF8FB1'),
    ].join(''),
  );
}

/**
 * The tails point to opposite sides, as for two speakers. The pink bubble comes second and covers
 * the lower right corner of the white one; its heart sits at the bubble's centre, (95, 78).
 */
function emptyConversation() {
  return picture(
    'public/assets/icons/empty_conversation.png',
    144,
    144,
    [
      `<defs>${brandGradient('pinkBubble', { from: brand.pink, to: '#FF7A8F' })}${softShadow('lift', { dy: 2, blur: 3, opacity: 0.12 })}</defs>`,
      '<circle cx="72" cy="76" r="62" fill="#FFF1DA"/>',
      `<g filter="url(#lift)">${speech(16, 24, 70, 40, '#FFFFFF', null, true)}</g>`,
      '<path d="M30 40 H70 M30 50 H56" stroke="#D4D1DE" stroke-width="4.5" stroke-linecap="round"/>',
      `<g filter="url(#lift)">${speech(64, 60, 62, 36, 'url(#pinkBubble)', null, false)}</g>`,
      `<path d="${heartPath(95, 78, 20)}" fill="#FFFFFF"/>`,
      dogHead('dog-03', 46, 116, 0.12),
      sparkle(126, 34, 6),
      paw(118, 124, 14, brand.orange, 20, 'opacity="0.6"'),
    ].join(''),
  );
}

function emptyFav() {
  return picture(
    'public/assets/icons/ic_empty_fav.png',
    100,
    100,
    [
      '<circle cx="50" cy="52" r="44" fill="#FFF1DA"/>',
      `<path d="${starPath(50, 54, 32, 15)}" fill="#FFFFFF" stroke="${brand.orange}" stroke-width="3" stroke-linejoin="round" stroke-dasharray="6 5"/>`,
      sparkle(82, 22, 6),
      sparkle(18, 30, 4, '#FF8FB1'),
      paw(80, 84, 13, '#FF8FB1', 18, 'opacity="0.7"'),
    ].join(''),
  );
}

/** The reward dialog's picture: a video card, two chat bubbles and the "+2" it brings. */
function conver() {
  // Paint order gives the depth: the video card covers the right end of the white bubble, while
  // the second bubble and the badge lie over the card's edge. The text's y is its baseline, so
  // 36.5 rather than the badge's centre of 30 makes "+2" look centred. The lettering depends on
  // Quicksand being available to whatever renders the SVG.
  return picture(
    'public/assets/icons/ic_conver.png',
    180,
    130,
    [
      `<defs>${brandGradient('screen', { from: '#2B2360', to: brand.darkBlue })}${brandGradient('brand', { from: brand.pink, to: brand.orange })}${softShadow('lift', { dy: 3, blur: 4, opacity: 0.18 })}</defs>`,
      '<ellipse cx="90" cy="72" rx="84" ry="56" fill="#FFE8EF"/>',
      `<g filter="url(#lift)">${speech(8, 22, 56, 32, '#FFFFFF', null, true)}</g>`,
      ['22', '34', '46'].map((x) => `<circle cx="${x}" cy="38" r="3.6" fill="#D4D1DE"/>`).join(''),
      '<rect x="52" y="30" width="76" height="84" rx="14" fill="url(#screen)" filter="url(#lift)"/>',
      '<circle cx="90" cy="72" r="20" fill="url(#brand)"/>',
      '<path d="M84 62 L100 72 L84 82Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>',
      '<rect x="62" y="102" width="56" height="4" rx="2" fill="#FFFFFF" opacity="0.25"/><rect x="62" y="102" width="24" height="4" rx="2" fill="#FFA800"/>',
      `<g filter="url(#lift)">${speech(120, 74, 52, 30, 'url(#brand)', null, false)}</g>`,
      `<path d="${heartPath(146, 89, 16)}" fill="#FFFFFF"/>`,
      '<circle cx="134" cy="30" r="17" fill="#FFA800" stroke="#FFFFFF" stroke-width="3"/>',
      '<text x="134" y="36.5" font-family="Quicksand" font-weight="700" font-size="17" text-anchor="middle" fill="#FFFFFF">+2</text>',
      sparkle(36, 98, 6),
      sparkle(164, 52, 4, '#FF8FB1'),
    ].join(''),
  );
}

/**
 * The body spans x from 4.5 to 27.5 and is painted after the first two wedges, hiding where the
 * upper beak and the tail join it.
 */
function bird() {
  return picture(
    'public/assets/icons/ic_bird.png',
    32,
    32,
    [
      '<path d="M5 17 L1.5 14.5 L5.5 13.5Z" fill="#FFA800"/>',
      '<path d="M26 18 L31 15.5 L30 20.5Z" fill="#FF8FB1"/>',
      '<ellipse cx="16" cy="17.5" rx="11.5" ry="10.5" fill="#FFC93C"/>',
      '<path d="M14.5 18.5 C18 14.5 25 15.5 24.5 20.5 C22 24 17 23.5 14.5 18.5Z" fill="#FFA800"/>',
      '<path d="M12 7.5 C12.5 4.5 15 4 16 6 C16.6 4 19.6 4.3 19 7.2" fill="none" stroke="#FF5386" stroke-width="1.6" stroke-linecap="round"/>',
      '<circle cx="10.5" cy="14.5" r="2" fill="#2A1A2C"/><circle cx="10" cy="13.8" r="0.7" fill="#FFFFFF"/>',
      '<path d="M4.8 15.4 L0.8 17.4 L5 19Z" fill="#FF7A1A"/>',
      '<ellipse cx="10" cy="20" rx="2.2" ry="1.3" fill="#FF8FB1" opacity="0.7"/>',
      '<path d="M13 28 V31 M18 28 V31" stroke="#FF7A1A" stroke-width="1.5" stroke-linecap="round"/>',
    ].join(''),
  );
}

/** The placeholder for pictures that cannot be loaded: a soft paw pattern on light grey. */
function placeholder() {
  const w = 240;
  const h = 412;
  let paws = '';
  for (let row = 0; row < 10; row++) {
    for (let col = 0; col < 5; col++) {
      // Odd rows move right by 28, half the column step, and tilt the other way, which gives a
      // brick pattern. Columns run from -6 to 246 and rows from 10 to 424, past the 240 by 412
      // canvas, so paws are cut at the edges and no bare margin is left.
      const x = col * 56 + (row % 2) * 28 - 6;
      const y = row * 46 + 10;
      paws += paw(x, y, 20, '#DEDCE6', row % 2 ? 18 : -18);
    }
  }
  // JPEG has no transparency, so a rectangle over the whole canvas sets the background before the
  // paws.
  return picture(
    'public/assets/icons/img_test.jpg',
    w,
    h,
    [`<rect width="${w}" height="${h}" fill="#EEEDF2"/>`, paws].join(''),
    { format: 'jpeg', quality: 88 },
  );
}

/**
 * The two single heads need no function of their own: ic_dog is the dog of dogIntro at scale 0.05
 * instead of 0.165, to fit 28 units.
 */
export const illustrations = () => [
  dogIntro(),
  picture('public/assets/icons/ic_dog.png', 28, 28, dogHead('dog-01', 14, 16, 0.05)),
  picture('public/assets/icons/ic_cat.png', 32, 32, catHead('cat-01', 16, 19.5, 0.062)),
  bird(),
  hiFive(),
  emptyPartner(),
  emptyChat(),
  emptyConversation(),
  emptyFav(),
  conver(),
  placeholder(),
];
