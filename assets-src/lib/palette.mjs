/** The brand colours of the app and the warm tones every picture is built from. */
export const brand = {
  pink: '#FF5386',
  orange: '#FFA800',
  darkBlue: '#1D1742',
  grey: '#919194',
};

export const tone = {
  pinkSoft: '#FFD3E0',
  pinkPale: '#FFEEF3',
  pinkDeep: '#E23A6E',
  orangeSoft: '#FFE2A8',
  orangePale: '#FFF5E1',
  orangeDeep: '#F08C00',
  cream: '#FFF9F2',
  blush: '#FF8FB1',
  greyLine: '#C9C7D1',
  greyFill: '#EEEDF2',
  greyDark: '#6E6C7A',
  white: '#FFFFFF',
  green: '#34C77B',
};

/** Linear interpolation between two #RRGGBB colours, for derived shades. */
export function mix(a, b, t) {
  const pa = parse(a);
  const pb = parse(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  return `#${c
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

export const darker = (c, t = 0.25) => mix(c, '#2A1630', t);
export const lighter = (c, t = 0.35) => mix(c, '#FFFFFF', t);

function parse(hex) {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
}
