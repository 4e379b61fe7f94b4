/*
 * Draws a cat as SVG markup from a look object that holds its colours, proportions and optional
 * features. drawCat fills in the defaults, asks the local helpers for head, ears and markings and
 * the shared kit for the other parts, then joins the pieces from back to front. Element ids are
 * built from the look's id, so cats placed in the same SVG need different ids.
 */
import { darker } from '../lib/palette.mjs';
import {
  blush,
  bow,
  catNose,
  cloudPath,
  eyes,
  headPath,
  mirror,
  neckwear,
  sittingBody,
  smile,
  tail,
  whiskers,
} from './kit.mjs';

/**
 * Separate radii for the upper and lower half of the head; a look that names no head gets the cat
 * entry.
 */
const HEADS = {
  cat: { rxTop: 168, rxBottom: 204, ryTop: 150, ryBottom: 146 },
  round: { rxTop: 196, rxBottom: 212, ryTop: 162, ryBottom: 150 },
  slim: { rxTop: 160, rxBottom: 190, ryTop: 150, ryBottom: 150 },
};

/** Ears of the right side; `inner` is the pink (or dark, for pointed coats) inside. */
const EARS = {
  cat: {
    d: 'M44 -120 C70 -210 120 -270 160 -282 C186 -260 204 -180 196 -40Z',
    inner: 'M78 -128 C96 -196 128 -236 154 -244 C170 -220 178 -170 172 -96Z',
  },
  big: {
    d: 'M36 -112 C56 -230 116 -300 166 -314 C198 -286 214 -190 200 -30Z',
    inner: 'M72 -122 C88 -214 128 -262 160 -272 C180 -246 186 -180 178 -90Z',
  },
  small: {
    d: 'M74 -138 C96 -196 130 -226 160 -230 C178 -210 190 -160 188 -70Z',
    inner: 'M100 -140 C114 -180 136 -200 156 -202 C166 -184 172 -150 168 -100Z',
  },
  tufted: {
    d: 'M40 -116 C62 -220 118 -300 166 -312 C196 -284 210 -190 198 -36Z',
    inner: 'M76 -126 C92 -210 128 -258 158 -268 C178 -242 184 -180 176 -92Z',
    tuft: 'M166 -312 L160 -352 M166 -312 L178 -348 M166 -312 L148 -340',
  },
};

/**
 * The paths describe the right ear, and a negative s flips them with a scale transform. A colour
 * for one side wins over earColor, which drawCat has already filled in. The tuft is drawn first so
 * that the ear covers its base.
 */
function ears(look) {
  const ear = EARS[look.ears ?? 'cat'];
  return mirror((s) => {
    const t = s < 0 ? ' transform="scale(-1 1)"' : '';
    const color = s > 0 ? (look.earRight ?? look.earColor) : (look.earLeft ?? look.earColor);
    const tuft = ear.tuft
      ? `<path d="${ear.tuft}" stroke="${look.outline}" stroke-width="7" stroke-linecap="round" fill="none"/>`
      : '';
    return `<g${t}>${tuft}<path d="${ear.d}" fill="${color}" stroke="${look.outline}" stroke-width="7" stroke-linejoin="round"/><path d="${ear.inner}" fill="${look.earInner ?? '#FFB3C6'}"/></g>`;
  });
}

/**
 * Markings are painted in the order of these checks, not in the order of the look's list, so later
 * ones cover earlier ones. Several shapes reach past the face and rely on drawCat to clip them to
 * the head. Without markings the result is an empty string.
 */
function markings(look) {
  const m = look.markings ?? [];
  const dark = look.stripe;
  let out = '';
  if (m.includes('points')) {
    // The gradient used here is defined in drawCat under the same test for points, so the id and
    // the condition must stay in step in both places.
    out += `<ellipse cx="0" cy="${look.maskY ?? 34}" rx="${look.maskRx ?? 130}" ry="${look.maskRy ?? 120}" fill="url(#mask-${look.id})"/>`;
  }
  if (m.includes('blaze')) {
    out += `<path d="M-8 -130 C-20 -60 -80 0 -130 70 C-90 180 90 180 130 70 C80 0 20 -60 8 -130Z" fill="${look.light}"/>`;
  }
  if (m.includes('tabby')) {
    out += `<g stroke="${dark}" stroke-width="16" stroke-linecap="round" fill="none"><path d="M-46 -146 Q-40 -116 -28 -92"/><path d="M0 -156 L0 -100"/><path d="M46 -146 Q40 -116 28 -92"/>`;
    out += mirror(
      (s) =>
        `<path d="M${s * 206} -10 Q${s * 180} -2 ${s * 160} -2"/><path d="M${s * 206} 30 Q${s * 184} 34 ${s * 166} 40"/>`,
    );
    out += '</g>';
  }
  if (m.includes('calico')) {
    out += `<path d="M-220 -40 C-190 -160 -80 -190 -20 -170 C-10 -110 -50 -60 -110 -40 C-160 -20 -200 0 -220 -40Z" fill="${look.patchA}"/>`;
    out += `<path d="M30 -170 C110 -190 210 -140 220 -40 C180 -30 120 -50 90 -90 C60 -120 30 -130 30 -170Z" fill="${look.patchB}"/>`;
  }
  if (m.includes('tuxedo')) {
    out += `<path d="M-12 -150 C-16 -90 -30 -50 -56 0 C-130 40 -120 150 0 160 C120 150 130 40 56 0 C30 -50 16 -90 12 -150Z" fill="${look.light}"/>`;
  }
  if (m.includes('cow')) {
    out += `<path d="M20 -90 C70 -130 160 -100 170 -30 C176 20 120 40 80 20 C40 0 10 -50 20 -90Z" fill="${look.patchA}"/>`;
    out += `<path d="M-220 -120 C-170 -170 -90 -180 -70 -140 C-60 -100 -120 -70 -170 -70 C-200 -70 -230 -90 -220 -120Z" fill="${look.patchA}"/>`;
  }
  return out;
}

/**
 * Only tabby, cow and calico continue onto the body; other markings add nothing here. Nothing
 * clips these shapes, so their coordinates have to fit the body as drawn. The calico patches swap
 * sides compared with the head, with patchB on the left.
 */
function bodyMarks(look) {
  const m = look.markings ?? [];
  let out = '';
  if (m.includes('tabby')) {
    out += `<g stroke="${look.stripe}" stroke-width="14" stroke-linecap="round" fill="none">`;
    out += mirror(
      (s) =>
        `<path d="M${s * 158} 250 Q${s * 140} 256 ${s * 124} 252"/><path d="M${s * 168} 310 Q${s * 148} 318 ${s * 130} 314"/><path d="M${s * 186} 380 Q${s * 168} 388 ${s * 150} 384"/>`,
    );
    out += '</g>';
  }
  if (m.includes('cow')) {
    out += `<path d="M-150 300 C-120 270 -70 290 -80 340 C-90 380 -140 380 -160 350Z" fill="${look.patchA}"/><path d="M90 380 C120 350 170 370 166 410 C160 440 110 440 96 420Z" fill="${look.patchA}"/>`;
  }
  if (m.includes('calico')) {
    out += `<path d="M-170 330 C-140 280 -80 300 -90 360 C-100 410 -160 410 -175 380Z" fill="${look.patchB}"/><path d="M100 260 C140 240 180 280 170 320 C160 350 110 340 100 310Z" fill="${look.patchA}"/>`;
  }
  return out;
}

function head(look) {
  const h = HEADS[look.head ?? 'cat'];
  // A fluffy head takes only rxBottom and ryTop from its entry: the cat shape gives 210 and 146.
  // The other two radii have no effect on it.
  if (look.fluffy) return cloudPath(0, 4, h.rxBottom + 6, h.ryTop - 4, 20, 26, -Math.PI / 2);
  return headPath(h);
}

/** One cat as SVG markup in the pet frame (head centre at 0,0); `headOnly` for the small icons. */
export function drawCat(look, { headOnly = false } = {}) {
  // Without its own outline colour, the cat gets its fur mixed 42% towards dark plum: white fur
  // gives #A69DA8.
  const outline = look.outline ?? darker(look.fur, 0.42);
  // The helpers get a copy with outline and ear colour settled, so they need no fallbacks of their
  // own for these and the caller's look stays unchanged.
  const s = { ...look, outline, earColor: look.earColor ?? look.fur };
  const headD = head(s);
  const clipId = `head-${look.id}`;
  const ruff = look.ruff
    ? `<path d="${cloudPath(0, 60, 236, 170, 18, 30, 0.2)}" fill="${look.ruff}" stroke="${outline}" stroke-width="7" stroke-linejoin="round"/>`
    : '';
  // The point colour stays nearly solid to 60% of the radius and then fades out, so the mask
  // blends into the fur without a hard edge.
  const maskGradient = (look.markings ?? []).includes('points')
    ? `<radialGradient id="mask-${look.id}" cx="0.5" cy="0.55" r="0.5"><stop offset="0" stop-color="${look.point}"/><stop offset="0.6" stop-color="${look.point}" stop-opacity="0.9"/><stop offset="1" stop-color="${look.point}" stop-opacity="0"/></radialGradient>`
    : '';
  const body = sittingBody({
    fur: look.bodyFur ?? look.fur,
    outline,
    chest: look.chest,
    paws: look.paws,
    pawTips: look.pawTips,
    width: look.bodyWidth ?? 150,
    legGap: 44,
    legWidth: 58,
    top: 130,
    bottom: 470,
  });
  const tailPart = tail({
    d: look.tailPath ?? 'M110 450 C250 460 290 330 230 250',
    width: look.tailWidth ?? 40,
    color: look.tailColor ?? look.fur,
    outline,
  });
  const pads = mirror(
    (s2) => `<ellipse cx="${s2 * 26}" cy="58" rx="30" ry="22" fill="${look.pads ?? look.light}"/>`,
  );
  const face = [
    pads,
    eyes({
      x: 80,
      y: -8,
      rx: look.eyeRx ?? 31,
      ry: look.eyeRy ?? 35,
      iris: look.iris,
      pupil: look.pupil ?? '#231624',
    }),
    blush(132, 50),
    catNose(38, 32, look.nose ?? '#FF7D9C'),
    smile({ y: 58, w: 24, drop: 10, tongue: Boolean(look.tongue), color: look.mouth ?? '#3A2433' }),
    whiskers(56, look.whisker ?? '#FFFFFF', look.whiskerOpacity ?? 0.85),
  ].join('');
  const top = look.bow
    ? bow(look.bow.x, look.bow.y, look.bow.color, look.bow.size ?? 1, look.bow.angle ?? 0)
    : '';
  // Later parts paint over earlier ones: the body covers the tail's root, and the head fill covers
  // the base of the ears. The outline is stroked after the clipped markings because half its width
  // lies inside the head and would otherwise be painted over. A head-only drawing drops the tail,
  // body, body marks and neckwear but keeps the ruff and the bow.
  return [
    `<defs><clipPath id="${clipId}"><path d="${headD}"/></clipPath>${maskGradient}</defs>`,
    headOnly ? '' : tailPart + body + bodyMarks(s) + neckwear(look.accessory, 150, 130),
    ruff,
    ears(s),
    `<path d="${headD}" fill="${look.fur}"/>`,
    `<g clip-path="url(#${clipId})">${markings(s)}</g>`,
    `<path d="${headD}" fill="none" stroke="${outline}" stroke-width="7" stroke-linejoin="round"/>`,
    face,
    top,
  ].join('');
}
