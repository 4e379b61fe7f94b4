/** The brand colours of the app; every picture is built around them. */
export const brand = {
  pink: '#FF5386',
  orange: '#FFA800',
  darkBlue: '#1D1742',
  grey: '#919194',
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

/** Outlines are a darker, slightly plum version of the fill: softer than black on warm colours. */
export const darker = (c, t = 0.25) => mix(c, '#2A1630', t);

function parse(hex) {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
}
