import { brandGradient, picture } from '../lib/assets.mjs';
import { heartPath } from '../lib/svg.mjs';

/**
 * Tab-bar icons, drawn on a 32-unit grid: the selected ones filled with the brand gradient, the others
 * as a grey outline of the same shape so a switch reads as the same icon lighting up.
 */
const SIZE = 32;
const GREY = '#A3A1AD';
const defs = `<defs>${brandGradient('brand', { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>`;

const BACK_CARD = '<rect x="4.5" y="3" width="15" height="21" rx="3.5" transform="rotate(-12 12 13.5)"';
const FRONT_CARD = '<rect x="11" y="6.5" width="16.5" height="22" rx="3.8" transform="rotate(8 19 17.5)"';

function cards(active) {
  if (active) {
    return [
      defs,
      `${BACK_CARD} fill="#FFC2D4"/>`,
      `${FRONT_CARD} fill="url(#brand)"/>`,
      `<path d="${heartPath(19.4, 17.6, 10.5)}" fill="#FFFFFF" transform="rotate(8 19 17.5)"/>`,
    ].join('');
  }
  // The back card's outline is masked where the front card covers it, so the icon stays transparent.
  return [
    `<mask id="behind" maskUnits="userSpaceOnUse" x="0" y="0" width="32" height="32"><rect width="32" height="32" fill="#FFFFFF"/>${FRONT_CARD} fill="#000000" stroke="#000000" stroke-width="4.4"/></mask>`,
    `<g fill="none" stroke="${GREY}" stroke-width="2.2" stroke-linejoin="round">`,
    `<g mask="url(#behind)">${BACK_CARD}/></g>`,
    `${FRONT_CARD}/>`,
    `<path d="${heartPath(19.4, 17.6, 10)}" transform="rotate(8 19 17.5)"/>`,
    '</g>',
  ].join('');
}

const bubble =
  'M16 4.5 C23.2 4.5 28.5 9.1 28.5 15 C28.5 20.9 23.2 25.5 16 25.5 C14.4 25.5 12.9 25.3 11.5 24.9 L5.6 27.6 C5 27.9 4.4 27.3 4.6 26.7 L6.1 21.9 C4.5 20 3.5 17.6 3.5 15 C3.5 9.1 8.8 4.5 16 4.5Z';

function chat(active) {
  const dots = (fill) =>
    [10.5, 16, 21.5].map((x) => `<circle cx="${x}" cy="15" r="2" fill="${fill}"/>`).join('');
  if (active) return `${defs}<path d="${bubble}" fill="url(#brand)"/>${dots('#FFFFFF')}`;
  return `<path d="${bubble}" fill="none" stroke="${GREY}" stroke-width="2.2" stroke-linejoin="round"/>${dots(GREY)}`;
}

function me() {
  return [
    defs,
    '<circle cx="16" cy="16" r="14" fill="url(#brand)"/>',
    '<clipPath id="disc"><circle cx="16" cy="16" r="14"/></clipPath>',
    '<g clip-path="url(#disc)" fill="#FFFFFF"><circle cx="16" cy="13" r="5.2"/><path d="M6 29 C6 22.5 10.5 19.6 16 19.6 C21.5 19.6 26 22.5 26 29Z"/></g>',
  ].join('');
}

export const tabs = () => [
  picture('public/assets/icons/ic_match_active.png', SIZE, SIZE, cards(true)),
  picture('public/assets/icons/ic_match_inactive.png', SIZE, SIZE, cards(false)),
  picture('public/assets/icons/ic_chat_active.png', SIZE, SIZE, chat(true)),
  picture('public/assets/icons/ic_chat_inactive.png', SIZE, SIZE, chat(false)),
  picture('public/assets/icons/ic_me_active.png', SIZE, SIZE, me()),
];

export { bubble };
