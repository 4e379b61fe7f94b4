/**
 * Shape builders for the pet portraits. Every pet is drawn in a local frame with the centre of its
 * head at the origin; the head is about 400 wide, so one portrait is a head of that size above a
 * sitting body, which keeps every pet the same scale on the cards.
 */

const r2 = (n) => Math.round(n * 10) / 10;

/** A rounded head: `top`/`bottom` set the width of the crown and of the cheeks separately. */
export function headPath({ rxTop, rxBottom, ryTop, ryBottom }) {
  const rxM = Math.max(rxTop, rxBottom);
  const right = [
    `C${r2(0.56 * rxTop)} ${r2(-ryTop)} ${r2(rxM)} ${r2(-0.55 * ryTop)} ${r2(rxM)} 0`,
    `C${r2(rxM)} ${r2(0.62 * ryBottom)} ${r2(0.62 * rxBottom)} ${r2(ryBottom)} 0 ${r2(ryBottom)}`,
  ];
  const left = [
    `C${r2(-0.62 * rxBottom)} ${r2(ryBottom)} ${r2(-rxM)} ${r2(0.62 * ryBottom)} ${r2(-rxM)} 0`,
    `C${r2(-rxM)} ${r2(-0.55 * ryTop)} ${r2(-0.56 * rxTop)} ${r2(-ryTop)} 0 ${r2(-ryTop)}`,
  ];
  return `M0 ${r2(-ryTop)} ${right.join(' ')} ${left.join(' ')}Z`;
}

/** A scalloped outline around an ellipse, for fluffy coats (poodle, samoyed, persian, ruffs). */
export function cloudPath(cx, cy, rx, ry, bumps, bump, phase = 0) {
  const pts = [];
  for (let i = 0; i < bumps; i++) {
    const a = phase + (i / bumps) * Math.PI * 2;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a), a]);
  }
  let d = `M${r2(pts[0][0])} ${r2(pts[0][1])}`;
  for (let i = 0; i < bumps; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % bumps];
    const mid = (p[2] + (i + 1 === bumps ? q[2] + Math.PI * 2 : q[2])) / 2;
    const cxp = cx + (rx + bump) * Math.cos(mid) * 1.02;
    const cyp = cy + (ry + bump) * Math.sin(mid) * 1.02;
    d += ` Q${r2(cxp)} ${r2(cyp)} ${r2(q[0])} ${r2(q[1])}`;
  }
  return `${d}Z`;
}

export function mirror(fn) {
  return fn(1) + fn(-1);
}

/** Big glossy eyes: the largest part of the charm, so they get an iris ring and two highlights. */
export function eyes({ x, y, rx, ry, iris, pupil = '#2A1A2C', slit = false, lash = false }) {
  return mirror((s) => {
    const cx = s * x;
    const irisRing = iris
      ? `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${ry}" fill="${iris}"/><ellipse cx="${cx}" cy="${y + ry * 0.05}" rx="${slit ? rx * 0.34 : rx * 0.6}" ry="${ry * (slit ? 0.82 : 0.64)}" fill="${pupil}"/>`
      : `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${ry}" fill="${pupil}"/>`;
    const rim = `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${ry}" fill="none" stroke="${pupil}" stroke-width="4"/>`;
    const shine = `<circle cx="${cx - rx * 0.3}" cy="${y - ry * 0.34}" r="${rx * 0.34}" fill="#FFFFFF"/><circle cx="${cx + rx * 0.34}" cy="${y + ry * 0.32}" r="${rx * 0.15}" fill="#FFFFFF" opacity="0.9"/>`;
    const lashes = lash
      ? `<path d="M${cx + s * rx * 0.75} ${y - ry * 0.7} l${s * 14} -12 M${cx + s * rx * 0.95} ${y - ry * 0.3} l${s * 16} -4" stroke="${pupil}" stroke-width="5" stroke-linecap="round"/>`
      : '';
    return irisRing + rim + shine + lashes;
  });
}

export function blush(x, y, rx = 30, ry = 16, color = '#FF7FA6', opacity = 0.45) {
  return mirror(
    (s) => `<ellipse cx="${s * x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${color}" opacity="${opacity}"/>`,
  );
}

/** A dog nose: a rounded inverted triangle with a shine. */
export function dogNose(y, w, color = '#3A2433') {
  const h = w * 0.68;
  return `<path d="M${-w / 2} ${y - h * 0.35} C${-w / 2} ${y - h * 0.95} ${w / 2} ${y - h * 0.95} ${w / 2} ${y - h * 0.35} C${w / 2} ${y + h * 0.2} ${w * 0.14} ${y + h * 0.5} 0 ${y + h * 0.5} C${-w * 0.14} ${y + h * 0.5} ${-w / 2} ${y + h * 0.2} ${-w / 2} ${y - h * 0.35}Z" fill="${color}"/><ellipse cx="${-w * 0.14}" cy="${y - h * 0.5}" rx="${w * 0.16}" ry="${h * 0.14}" fill="#FFFFFF" opacity="0.55"/>`;
}

export function catNose(y, w, color = '#FF7D9C') {
  const h = w * 0.62;
  return `<path d="M${-w / 2} ${y - h / 2} Q0 ${y - h * 0.75} ${w / 2} ${y - h / 2} Q${w * 0.12} ${y + h * 0.5} 0 ${y + h * 0.5} Q${-w * 0.12} ${y + h * 0.5} ${-w / 2} ${y - h / 2}Z" fill="${color}"/>`;
}

/** The "w" smile under the nose; `open` adds a tongue for the happiest faces. */
export function smile({ y, w, drop = 16, color = '#3A2433', tongue = false, tongueColor = '#FF6F91' }) {
  const t = tongue
    ? `<path d="M${-w * 0.4} ${y + drop * 0.9} C${-w * 0.46} ${y + drop + w * 0.9} ${w * 0.46} ${y + drop + w * 0.9} ${w * 0.4} ${y + drop * 0.9}Z" fill="${tongueColor}" stroke="${color}" stroke-width="4" stroke-linejoin="round"/><path d="M0 ${y + drop * 1.2} L0 ${y + drop + w * 0.42}" stroke="#D94470" stroke-width="4" stroke-linecap="round"/>`
    : '';
  const line = `<path d="M0 ${y - drop} L0 ${y} M0 ${y} C${-w * 0.12} ${y + drop * 1.1} ${-w * 0.85} ${y + drop * 1.1} ${-w} ${y - drop * 0.2} M0 ${y} C${w * 0.12} ${y + drop * 1.1} ${w * 0.85} ${y + drop * 1.1} ${w} ${y - drop * 0.2}" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return t + line;
}

export function whiskers(y, color = '#FFFFFF', opacity = 0.85) {
  return mirror(
    (s) =>
      `<g stroke="${color}" stroke-width="4" stroke-linecap="round" opacity="${opacity}" fill="none"><path d="M${s * 120} ${y - 8} Q${s * 170} ${y - 22} ${s * 215} ${y - 20}"/><path d="M${s * 122} ${y + 6} Q${s * 172} ${y + 2} ${s * 222} ${y + 10}"/><path d="M${s * 118} ${y + 20} Q${s * 165} ${y + 26} ${s * 205} ${y + 40}"/></g>`,
  );
}

/**
 * A sitting body below the head: a pear-shaped trunk, haunches at the sides with hind paws, and two
 * front legs whose tops melt into the chest (no outline across them, so they read as one body).
 */
export function sittingBody({
  fur,
  outline,
  chest,
  paws,
  pawTips,
  width = 170,
  legGap = 50,
  legWidth = 68,
  top = 140,
  bottom = 470,
  haunch,
}) {
  const w = width;
  const sw = 'stroke-width="7" stroke-linejoin="round"';
  const trunk = `<path d="M${-w * 0.86} ${bottom - 8} C${-w * 1.2} ${bottom - 140} ${-w} ${top + 30} 0 ${top} C${w} ${top + 30} ${w * 1.2} ${bottom - 140} ${w * 0.86} ${bottom - 8} C${w * 0.6} ${bottom + 12} ${-w * 0.6} ${bottom + 12} ${-w * 0.86} ${bottom - 8}Z" fill="${fur}" stroke="${outline}" ${sw}/>`;
  const chestPatch = chest
    ? `<path d="M${-w * 0.5} ${top + 50} C${-w * 0.56} ${top + 200} ${-w * 0.26} ${bottom - 60} 0 ${bottom - 40} C${w * 0.26} ${bottom - 60} ${w * 0.56} ${top + 200} ${w * 0.5} ${top + 50} C${w * 0.3} ${top + 10} ${-w * 0.3} ${top + 10} ${-w * 0.5} ${top + 50}Z" fill="${chest}"/>`
    : '';
  const haunches = mirror(
    (s) =>
      `<path d="M${s * w * 0.52} ${bottom - 4} C${s * w * 0.4} ${bottom - 120} ${s * w * 0.7} ${bottom - 190} ${s * w * 0.98} ${bottom - 150} C${s * w * 1.22} ${bottom - 110} ${s * w * 1.2} ${bottom - 20} ${s * w * 0.98} ${bottom - 4}Z" fill="${haunch ?? fur}" stroke="${outline}" ${sw}/><ellipse cx="${s * w * 1.02}" cy="${bottom - 6}" rx="${w * 0.32}" ry="${w * 0.15}" fill="${pawTips ?? paws ?? fur}" stroke="${outline}" stroke-width="6"/>`,
  );
  const legTop = bottom - 170;
  const lw = legWidth / 2;
  const legOutline = (x, from) =>
    `M${x - lw} ${from} L${x - lw} ${bottom - 20} C${x - lw - 6} ${bottom + 10} ${x + lw + 6} ${bottom + 10} ${x + lw} ${bottom - 20} L${x + lw} ${from}`;
  const legFills = mirror((s) => `<path d="${legOutline(s * legGap, legTop)}Z" fill="${paws ?? fur}"/>`);
  const legEdges = mirror((s) => {
    const x = s * legGap;
    return `<path d="${legOutline(x, legTop + 50)}" fill="none" stroke="${outline}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M${x - lw * 0.32} ${bottom - 4} l0 -18 M${x + lw * 0.32} ${bottom - 4} l0 -18" stroke="${outline}" stroke-width="5" stroke-linecap="round"/>`;
  });
  const tips = pawTips
    ? mirror(
        (s) =>
          `<path d="M${s * legGap - lw} ${bottom - 44} L${s * legGap - lw} ${bottom - 20} C${s * legGap - lw - 6} ${bottom + 10} ${s * legGap + lw + 6} ${bottom + 10} ${s * legGap + lw} ${bottom - 20} L${s * legGap + lw} ${bottom - 44} Q${s * legGap} ${bottom - 56} ${s * legGap - lw} ${bottom - 44}Z" fill="${pawTips}"/>`,
      )
    : '';
  // The chest goes over the tops of the legs so that a light chest runs down into white socks.
  return trunk + haunches + legFills + chestPatch + tips + legEdges;
}

/** A tail as a thick round stroke with an outline; `tip` paints a white end (collie, beagle, poodle). */
export function tail({ d, width, color, outline, tip }) {
  const tipPart = tip ? `<circle cx="${tip.x}" cy="${tip.y}" r="${width / 2}" fill="${tip.color}"/>` : '';
  return `<path d="${d}" stroke="${outline}" stroke-width="${width + 12}" stroke-linecap="round" fill="none"/><path d="${d}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" fill="none"/>${tipPart}`;
}

/** Neckwear drawn across the top of the body, just under the chin. */
export function neckwear(acc, y, halfWidth) {
  if (!acc) return '';
  const { type, color } = acc;
  if (type === 'bandana') {
    return `<path d="M${-halfWidth} ${y - 10} Q0 ${y + 30} ${halfWidth} ${y - 10} L${halfWidth * 0.15} ${y + 120} Q0 ${y + 132} ${-halfWidth * 0.15} ${y + 120}Z" fill="${color}" stroke="#00000022" stroke-width="4" stroke-linejoin="round"/>${dots(y, halfWidth)}`;
  }
  const band = `<path d="M${-halfWidth} ${y - 12} Q0 ${y + 34} ${halfWidth} ${y - 12} L${halfWidth} ${y + 14} Q0 ${y + 60} ${-halfWidth} ${y + 14}Z" fill="${color}"/>`;
  const tagY = y + 58;
  let tagShape = '';
  if (acc.tag === 'bell') {
    tagShape = `<circle cx="0" cy="${tagY}" r="24" fill="#FFC83D" stroke="#E0A100" stroke-width="5"/><path d="M-14 ${tagY + 2} L14 ${tagY + 2}" stroke="#B97F00" stroke-width="4" stroke-linecap="round"/><circle cx="0" cy="${tagY + 11}" r="4" fill="#B97F00"/>`;
  } else if (acc.tag === 'heart') {
    tagShape = `<path transform="translate(0 ${tagY})" d="M0 22 C-10 15 -26 6 -26 -6 C-26 -16 -18 -22 -10 -22 C-5 -22 -2 -19 0 -15 C2 -19 5 -22 10 -22 C18 -22 26 -16 26 -6 C26 6 10 15 0 22Z" fill="#FFC83D" stroke="#E0A100" stroke-width="4"/>`;
  } else if (acc.tag === 'bone') {
    tagShape = `<g transform="translate(0 ${tagY})" fill="#FFF3D6" stroke="#D9B98A" stroke-width="4"><path d="M-22 -6 a9 9 0 1 1 6 -10 h32 a9 9 0 1 1 6 10 a9 9 0 1 1 -6 10 h-32 a9 9 0 1 1 -6 -10Z"/></g>`;
  }
  return band + tagShape;
}

function dots(y, hw) {
  let out = '';
  for (const [x, dy] of [
    [-hw * 0.5, 8],
    [-hw * 0.15, 30],
    [hw * 0.2, 30],
    [hw * 0.52, 8],
    [0, 70],
    [-hw * 0.1, 100],
  ]) {
    out += `<circle cx="${r2(x)}" cy="${y + dy}" r="7" fill="#FFFFFF" opacity="0.85"/>`;
  }
  return out;
}

export function bow(x, y, color, size = 1, angle = 0) {
  const s = size;
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})"><path d="M0 0 C-20 -40 -70 -46 -72 -6 C-74 34 -24 30 0 0Z" fill="${color}" stroke="#00000026" stroke-width="5" stroke-linejoin="round"/><path d="M0 0 C20 -40 70 -46 72 -6 C74 34 24 30 0 0Z" fill="${color}" stroke="#00000026" stroke-width="5" stroke-linejoin="round"/><path d="M-36 -14 Q-20 -8 -10 -2 M36 -14 Q20 -8 10 -2" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.6" fill="none"/><circle r="17" fill="${color}" stroke="#00000026" stroke-width="5"/><circle cx="-5" cy="-5" r="5" fill="#FFFFFF" opacity="0.6"/></g>`;
}
