/** Small builders shared by every picture, so hearts, paws and stars are the same shapes everywhere. */

export function svg(width, height, body, { viewBox } = {}) {
  const vb = viewBox ?? `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="${vb}">${body}</svg>`;
}

const round = (n) => Math.round(n * 100) / 100;

/** A plump heart centred on (cx, cy), `size` wide. */
export function heartPath(cx, cy, size) {
  const s = size / 100;
  const p = (x, y) => `${round(cx + (x - 50) * s)} ${round(cy + (y - 50) * s)}`;
  return [
    `M${p(50, 88)}`,
    `C${p(38, 80)} ${p(4, 58)} ${p(4, 34)}`,
    `C${p(4, 18)} ${p(16, 8)} ${p(29, 8)}`,
    `C${p(39, 8)} ${p(46, 14)} ${p(50, 22)}`,
    `C${p(54, 14)} ${p(61, 8)} ${p(71, 8)}`,
    `C${p(84, 8)} ${p(96, 18)} ${p(96, 34)}`,
    `C${p(96, 58)} ${p(62, 80)} ${p(50, 88)}Z`,
  ].join(' ');
}

/** A five-pointed star with rounded look (drawn with round joins by the caller when stroked). */
export function starPath(cx, cy, outer, inner = outer * 0.5, rotation = -90) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + i * 36) * Math.PI) / 180;
    pts.push(`${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join(' L')}Z`;
}

/** A four-pointed sparkle. */
export function sparklePath(cx, cy, r) {
  const k = r * 0.18;
  return `M${round(cx)} ${round(cy - r)} Q${round(cx + k)} ${round(cy - k)} ${round(cx + r)} ${round(cy)} Q${round(cx + k)} ${round(cy + k)} ${round(cx)} ${round(cy + r)} Q${round(cx - k)} ${round(cy + k)} ${round(cx - r)} ${round(cy)} Q${round(cx - k)} ${round(cy - k)} ${round(cx)} ${round(cy - r)}Z`;
}

/** A paw print as a group of shapes: a soft pad and four toes, `size` wide, rotated by `angle` degrees. */
export function paw(cx, cy, size, fill, angle = 0, extra = '') {
  const s = size / 100;
  const toes = [
    [19, 38, 10, 12.5, -22],
    [38, 21, 10.5, 13, -7],
    [62, 21, 10.5, 13, 7],
    [81, 38, 10, 12.5, 22],
  ]
    .map(
      ([x, y, rx, ry, rot]) =>
        `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${x} ${y})"/>`,
    )
    .join('');
  const pad =
    '<path d="M50 50 C63 50 78 62 78 76 C78 87 69 91 60 89 C55 88 53 86 50 86 C47 86 45 88 40 89 C31 91 22 87 22 76 C22 62 37 50 50 50Z"/>';
  return `<g fill="${fill}" ${extra} transform="translate(${round(cx)} ${round(cy)}) rotate(${angle}) scale(${round(s)}) translate(-50 -55)">${toes}${pad}</g>`;
}

/** A seeded generator, so scattered decorations land in the same places on every run. */
export { seededRandom as seeded } from '../../devkit/seeded_random.mjs';

export function hashText(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

export const esc = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
