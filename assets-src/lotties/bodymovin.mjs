/**
 * Just enough of the Bodymovin (Lottie) format to author our two animations in code: shape layers with
 * ellipses, rectangles and paths, solid fills, and keyframed transforms. Only features that the
 * lottie_light player renders are used (no expressions, no effects, no masks, no text layers).
 */

export const staticValue = (k) => ({ a: 0, k });

const EASE_OUT = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };

/**
 * Keyframes from [frame, value, easing?] triples. `value` is a number (1-D property) or an array.
 * The easing of a key shapes the segment that leaves it: { o, i } control points as in After Effects.
 */
export function animated(keys) {
  return {
    a: 1,
    k: keys.map(([t, value, ease], idx) => {
      const s = Array.isArray(value) ? value : [value];
      if (idx === keys.length - 1) return { t, s };
      const e = ease ?? EASE_OUT;
      const dims = s.length;
      const spread = (arr) => (dims === 1 ? arr : Array(dims).fill(arr[0]));
      return { t, s, o: { x: spread(e.o.x), y: spread(e.o.y) }, i: { x: spread(e.i.x), y: spread(e.i.y) } };
    }),
  };
}

export const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
export const easeInOut = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
export const easeIn = { o: { x: [0.5], y: [0] }, i: { x: [0.85], y: [0.6] } };
export const easeOut = { o: { x: [0.15], y: [0.5] }, i: { x: [0.4], y: [1] } };

export function rgba(hex, alpha = 1) {
  const h = hex.replace('#', '');
  const c = [0, 2, 4].map((i) => Math.round((Number.parseInt(h.slice(i, i + 2), 16) / 255) * 1000) / 1000);
  return [...c, alpha];
}

export const fill = (hex) => ({ ty: 'fl', nm: 'fill', c: staticValue(rgba(hex)), o: staticValue(100), r: 1 });
export const ellipse = (w, h) => ({
  ty: 'el',
  nm: 'ellipse',
  d: 1,
  p: staticValue([0, 0]),
  s: staticValue([w, h]),
});
export const rect = (w, h, r = 0) => ({
  ty: 'rc',
  nm: 'rect',
  d: 1,
  p: staticValue([0, 0]),
  s: staticValue([w, h]),
  r: staticValue(r),
});

/** A closed path from absolute vertices with in/out tangents relative to each vertex. */
export function path(vertices, inTangents, outTangents) {
  return {
    ty: 'sh',
    nm: 'path',
    d: 1,
    ks: staticValue({ c: true, v: vertices, i: inTangents, o: outTangents }),
  };
}

export const groupTransform = () => ({
  ty: 'tr',
  p: staticValue([0, 0]),
  a: staticValue([0, 0]),
  s: staticValue([100, 100]),
  r: staticValue(0),
  o: staticValue(100),
  sk: staticValue(0),
  sa: staticValue(0),
});

/** A shape layer; `ks` properties default to a still transform at the origin. */
export function shapeLayer(index, name, items, { ip, op, st = 0, ks = {} }) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: ks.o ?? staticValue(100),
      r: ks.r ?? staticValue(0),
      p: ks.p ?? staticValue([0, 0, 0]),
      a: staticValue([0, 0, 0]),
      s: ks.s ?? staticValue([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      { ty: 'gr', nm: `${name} group`, it: [...items, groupTransform()], np: items.length, cix: 2, bm: 0 },
    ],
    ip,
    op,
    st,
    bm: 0,
  };
}

/** Two decimals are below a hundredth of a pixel: plenty, and it keeps the files small. */
function compact(value) {
  if (typeof value === 'number') return Math.round(value * 100) / 100;
  if (Array.isArray(value)) return value.map(compact);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, compact(v)]));
  return value;
}

export function composition({ name, width, height, frameRate, frames, layers }) {
  return compact({
    v: '5.7.4',
    fr: frameRate,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers,
  });
}
