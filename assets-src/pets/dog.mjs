/*
 * Builds one dog as a string of SVG markup from a plain `look` record. `drawDog` fills in the
 * missing colours, collects the parts from the shape kit and the local helpers, and joins them in
 * paint order, since later markup covers earlier markup. Helpers return an empty string when a
 * look doesn't use them, so the join needs no checks. Ears and puffs are asked for twice, once
 * behind the head and once in front, and each call answers only for its own layer.
 */
import { darker } from '../lib/palette.mjs';
import { seeded } from '../lib/svg.mjs';
import {
  blush,
  bow,
  cloudPath,
  dogNose,
  eyes,
  headPath,
  mirror,
  neckwear,
  sittingBody,
  smile,
  tail,
} from './kit.mjs';

/**
 * Both head outlines take their size from here, but ears, markings and face use fixed coordinates
 * drawn to fit it, so a change here doesn't move them.
 */
const HEAD = { rxTop: 180, rxBottom: 196, ryTop: 165, ryBottom: 158 };

/** Ear shapes, right side (x > 0); the left one is mirrored. Some hang in front of the head, some stand behind it. */
const EARS = {
  floppy: {
    front: true,
    d: 'M96 -150 C150 -178 215 -140 234 -70 C252 0 242 84 206 114 C180 134 154 112 150 72 C145 30 150 -20 130 -60 C114 -92 88 -122 96 -150Z',
  },
  long: {
    front: true,
    d: 'M92 -146 C150 -172 222 -130 236 -50 C250 30 244 130 204 160 C176 180 150 150 148 100 C146 50 150 -10 128 -56 C112 -90 84 -118 92 -146Z',
  },
  pointy: {
    front: false,
    d: 'M52 -140 C78 -230 118 -292 150 -300 C178 -296 196 -210 192 -70Z',
    inner: 'M84 -150 C100 -210 124 -254 146 -260 C162 -250 170 -190 166 -110Z',
  },
  big: {
    front: false,
    d: 'M40 -132 C60 -250 120 -330 168 -336 C206 -322 220 -220 204 -60Z',
    inner: 'M78 -142 C92 -230 130 -282 162 -288 C184 -272 188 -200 178 -112Z',
  },
  semi: {
    front: false,
    d: 'M56 -138 C84 -222 130 -276 168 -272 C196 -262 204 -190 190 -70Z',
    inner: 'M90 -146 C108 -200 134 -234 160 -232 C176 -220 176 -170 168 -110Z',
    fold: 'M124 -250 C150 -284 196 -282 214 -248 C200 -220 170 -206 150 -214Z',
  },
  pug: {
    front: true,
    d: 'M100 -150 C150 -182 214 -160 232 -112 C212 -100 180 -98 160 -72 C142 -96 118 -120 100 -150Z',
  },
  tiny: {
    front: false,
    d: 'M70 -146 C90 -210 118 -246 140 -250 C160 -244 170 -200 168 -120Z',
    inner: 'M96 -150 C108 -196 124 -218 138 -220 C150 -212 152 -184 150 -140Z',
  },
};

function ears(look, layer) {
  // A look with `poodle` ears has no entry in the table and gets nothing here; `poodlePuffs` draws
  // those instead.
  const ear = EARS[look.ears];
  if (!ear) return '';
  // Floppy ears have `front: true`, so the `back` call compares true with false and returns
  // nothing, and the `front` call draws them.
  if (Boolean(ear.front) !== (layer === 'front')) return '';
  const outline = look.outline;
  return mirror((s) => {
    // Flipping the whole group carries the inner ear and the fold along, so the table needs
    // right-side paths only.
    const t = s < 0 ? ' transform="scale(-1 1)"' : '';
    const inner = ear.inner ? `<path d="${ear.inner}" fill="${look.earInner ?? '#FFB3C6'}"/>` : '';
    const fold = ear.fold
      ? `<path d="${ear.fold}" fill="${look.earColor}" stroke="${outline}" stroke-width="7" stroke-linejoin="round"/>`
      : '';
    return `<g${t}><path d="${ear.d}" fill="${look.earColor}" stroke="${outline}" stroke-width="7" stroke-linejoin="round"/>${inner}${fold}</g>`;
  });
}

/** Coat markings, drawn inside the head's outline. */
function markings(look) {
  // Markings can be combined. They stack in the order of the checks below, not in the order the
  // look lists them.
  const m = look.markings ?? [];
  const light = look.light;
  let out = '';
  if (m.includes('husky')) {
    // At 210 this is wider than the head's 196; the clip path in `drawDog` trims the overhang.
    out += `<ellipse cx="0" cy="78" rx="210" ry="120" fill="${light}"/>`;
    out += mirror((s) => `<ellipse cx="${s * 72}" cy="-18" rx="52" ry="46" fill="${light}"/>`);
    out += `<path d="M-16 -170 C-12 -100 -24 -50 -40 0 L40 0 C24 -50 12 -100 16 -170Z" fill="${light}"/>`;
  }
  if (m.includes('blaze')) {
    out += `<path d="M-14 -172 C-16 -110 -30 -60 -62 -6 L62 -6 C30 -60 16 -110 14 -172Z" fill="${light}"/>`;
  }
  if (m.includes('cheeks')) {
    out += mirror((s) => `<ellipse cx="${s * 120}" cy="70" rx="90" ry="70" fill="${light}"/>`);
    out += mirror((s) => `<ellipse cx="${s * 60}" cy="-70" rx="16" ry="10" fill="${light}"/>`);
  }
  if (m.includes('brows')) {
    out += mirror(
      (s) => `<ellipse cx="${s * 66}" cy="-72" rx="17" ry="11" fill="${look.browColor ?? light}"/>`,
    );
  }
  if (m.includes('patch')) {
    out += `<path d="M40 -90 C90 -120 150 -90 150 -30 C150 20 100 40 70 20 C40 0 20 -50 40 -90Z" fill="${look.patchColor}"/>`;
  }
  if (m.includes('wrinkles')) {
    out += `<path d="M-40 -120 Q0 -136 40 -120 M-28 -96 Q0 -108 28 -96" fill="none" stroke="${look.outline}" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`;
  }
  if (m.includes('spots')) {
    // Each spot takes four draws, in the order x, y, rx, ry, so adding or moving a spot mid-list
    // also changes the later ones.
    const rnd = seeded(look.seed ?? 7);
    const spots = [
      [-140, -90, 18],
      [130, -110, 14],
      [-40, -140, 12],
      [160, 30, 16],
      [-170, 20, 12],
      [60, -150, 10],
      [-100, -150, 9],
      [110, 120, 10],
      [-120, 120, 12],
    ];
    for (const [x, y, r] of spots) {
      out += `<ellipse cx="${x + rnd() * 10}" cy="${y + rnd() * 10}" rx="${r + rnd() * 6}" ry="${r * 0.85 + rnd() * 5}" fill="${look.spotColor}"/>`;
    }
  }
  return out;
}

function muzzle(look) {
  // Only a literal `false` removes the muzzle; a look that leaves it out gets the default one.
  if (look.muzzle === false) return '';
  const color = look.muzzleColor ?? look.light;
  const rx = look.muzzleRx ?? 92;
  return `<ellipse cx="0" cy="68" rx="${rx}" ry="66" fill="${color}"/>`;
}

function fluffyHead() {
  // The radii come to 200 and 161. Starting at -90 degrees puts the first of 18 points at the top,
  // (0, -161), which makes the scallops symmetrical left and right.
  return cloudPath(0, 0, HEAD.rxBottom + 4, HEAD.ryTop - 4, 18, 30, -Math.PI / 2);
}

function poodlePuffs(look, layer) {
  if (look.ears !== 'poodle') return '';
  const fill = look.earColor;
  const stroke = look.outline;
  if (layer === 'back') {
    return `<path d="${cloudPath(0, -170, 120, 76, 11, 26)}" fill="${fill}" stroke="${stroke}" stroke-width="7" stroke-linejoin="round"/>`;
  }
  // Each side is computed around its own centre with the same phase, not flipped, so the two puffs
  // aren't exact mirror images.
  return mirror(
    (s) =>
      `<path d="${cloudPath(s * 196, 40, 64, 110, 10, 24, 0.3)}" fill="${fill}" stroke="${stroke}" stroke-width="7" stroke-linejoin="round"/>`,
  );
}

/**
 * Nothing clips these spots, so their fixed coordinates have to land on the body by themselves;
 * they don't follow `bodyWidth`.
 */
function bodySpots(color) {
  const spots = [
    [-90, 260, 14],
    [70, 230, 12],
    [110, 330, 16],
    [-120, 370, 13],
    [-20, 300, 10],
    [40, 400, 11],
    [-160, 430, 12],
    [170, 410, 13],
  ];
  return spots
    .map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.85}" fill="${color}"/>`)
    .join('');
}

/** One dog as SVG markup in the pet frame (head centre at 0,0); `headOnly` for the small icons. */
export function drawDog(look, { headOnly = false } = {}) {
  const outline = look.outline ?? darker(look.fur, 0.42);
  // Ears, puffs and wrinkles read `outline` and `earColor` without a fallback, so they must get
  // this copy and not the raw look.
  const s = { ...look, outline, earColor: look.earColor ?? look.fur };
  const headD = look.fluffy ? fluffyHead() : headPath(HEAD);
  // The id has to be unique within an SVG document, or one dog's markings could be clipped to
  // another's head.
  const clipId = `head-${look.id}`;
  const body = sittingBody({
    fur: look.bodyFur ?? look.fur,
    outline,
    chest: look.chest,
    paws: look.paws,
    width: look.bodyWidth ?? 170,
    legWidth: look.legWidth ?? 68,
    haunch: look.haunch,
  });
  const bodyExtra = (look.markings ?? []).includes('spots') ? bodySpots(look.spotColor) : '';
  const tailPart =
    look.tail === false
      ? ''
      : tail({
          d: look.tailPath ?? 'M140 440 Q250 420 240 300',
          width: look.tailWidth ?? 42,
          color: look.tailColor ?? look.fur,
          outline,
          tip: look.tailTip,
        });
  const neck = neckwear(look.accessory, 150, 150);
  // The muzzle comes first because nose and mouth lie on it. The default nose is 64 wide and ends
  // near y = 61.8, where the smile's line starts (84 - 22 = 62); a wider nose reaches lower and
  // overlaps it.
  const face = [
    muzzle(s),
    eyes({ x: look.eyeX ?? 74, y: -14, rx: look.eyeRx ?? 25, ry: look.eyeRy ?? 29, iris: look.iris }),
    blush(128, 52),
    dogNose(40, look.noseWidth ?? 64, look.nose ?? '#3A2433'),
    smile({ y: 84, w: 36, drop: 22, tongue: look.tongue !== false, color: look.mouth ?? '#3A2433' }),
  ].join('');
  const top = look.bow
    ? bow(look.bow.x, look.bow.y, look.bow.color, look.bow.size ?? 1, look.bow.angle ?? 0)
    : '';
  // Markings go between the head's fill and its stroke so that they can't cover the outline.
  // `headOnly` drops tail, body, body spots and neckwear but keeps the bow.
  return [
    `<defs><clipPath id="${clipId}"><path d="${headD}"/></clipPath></defs>`,
    headOnly ? '' : tailPart + body + bodyExtra + neck,
    ears(s, 'back'),
    poodlePuffs(s, 'back'),
    `<path d="${headD}" fill="${look.fur}"/>`,
    `<g clip-path="url(#${clipId})">${markings(s)}</g>`,
    `<path d="${headD}" fill="none" stroke="${outline}" stroke-width="7" stroke-linejoin="round"/>`,
    face,
    ears(s, 'front'),
    poodlePuffs(s, 'front'),
    top,
  ].join('');
}
