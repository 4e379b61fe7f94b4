/** One output picture: drawn in design units, written at `scale` times that size (3x by default). */
export function picture(file, width, height, body, { scale = 3, format = 'png', quality } = {}) {
  const W = Math.round(width * scale);
  const H = Math.round(height * scale);
  const svgText = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { file, width: W, height: H, design: [width, height], svg: svgText, format, quality };
}

export const brandGradient = (
  id,
  { x1 = 0, y1 = 0, x2 = 1, y2 = 1, from = '#FF5386', to = '#FFA800' } = {},
) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A soft drop shadow; resvg renders SVG filters, so shadows stay part of the source. */
export const softShadow = (id, { dy = 2, blur = 3, color = '#1D1742', opacity = 0.18 } = {}) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
