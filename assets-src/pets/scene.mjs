import { picture } from '../lib/assets.mjs';
import { hashText, heartPath, paw, seeded, sparklePath } from '../lib/svg.mjs';

export const PORTRAIT = { width: 720, height: 1236 };
// A deep plum between the brand's dark blue and pink: it darkens warm backgrounds without turning them grey.
const SHADE = '#47204F';
const HEAD_AT = { x: 360, y: 372, scale: 0.96 };

/** Decorations kept to the edges, so nothing competes with the face in the middle. */
function decor(kind, color, seed) {
  const rnd = seeded(seed);
  const spots = [
    [70, 110],
    [640, 90],
    [90, 330],
    [650, 300],
    [60, 560],
    [665, 540],
    [140, 40],
    [560, 170],
    [170, 190],
    [610, 700],
    [100, 740],
  ];
  return spots
    .map(([x, y], i) => {
      const px = x + (rnd() - 0.5) * 40;
      const py = y + (rnd() - 0.5) * 40;
      const size = 26 + rnd() * 30;
      const rot = (rnd() - 0.5) * 60;
      const op = (0.35 + rnd() * 0.35).toFixed(2);
      const pick = kind === 'mixed' ? ['hearts', 'paws', 'sparkles'][i % 3] : kind;
      if (pick === 'hearts') {
        return `<path d="${heartPath(0, 0, size)}" fill="${color}" opacity="${op}" transform="translate(${px} ${py}) rotate(${rot})"/>`;
      }
      if (pick === 'paws') return paw(px, py, size, color, rot, `opacity="${op}"`);
      if (pick === 'sparkles')
        return `<path d="${sparklePath(px, py, size * 0.6)}" fill="${color}" opacity="${op}"/>`;
      return `<circle cx="${px}" cy="${py}" r="${size * 0.35}" fill="${color}" opacity="${op}"/>`;
    })
    .join('');
}

/**
 * A warm portrait: soft gradient, halo behind the head, a cushion to sit on, and a dark-blue shade
 * over the lower part where the card writes the name and tags in white.
 */
export function portrait(look, petMarkup) {
  const { top, bottom, decorColor, decor: kind = 'mixed', cushion } = look.scene;
  const seed = hashText(look.id);
  const body = [
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    '<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/><stop offset="0.7" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>',
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${SHADE}" stop-opacity="0"/><stop offset="0.5" stop-color="${SHADE}" stop-opacity="0.3"/><stop offset="1" stop-color="${SHADE}" stop-opacity="0.58"/></linearGradient>`,
    '</defs>',
    `<rect width="${PORTRAIT.width}" height="${PORTRAIT.height}" fill="url(#bg)"/>`,
    `<circle cx="${HEAD_AT.x}" cy="${HEAD_AT.y + 40}" r="390" fill="url(#halo)"/>`,
    decor(kind, decorColor, seed),
    `<ellipse cx="360" cy="838" rx="270" ry="56" fill="${cushion}"/>`,
    `<ellipse cx="360" cy="825" rx="244" ry="38" fill="#FFFFFF" opacity="0.22"/>`,
    `<g transform="translate(${HEAD_AT.x} ${HEAD_AT.y}) scale(${HEAD_AT.scale})">${petMarkup}</g>`,
    `<rect y="700" width="${PORTRAIT.width}" height="${PORTRAIT.height - 700}" fill="url(#shade)"/>`,
  ].join('');
  return picture(`pet-service/pictures/${look.id}.png`, PORTRAIT.width, PORTRAIT.height, body, { scale: 1 });
}
