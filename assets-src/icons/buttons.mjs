import { brandGradient, picture, softShadow } from '../lib/assets.mjs';
import { brand } from '../lib/palette.mjs';
import { heartPath, paw, sparklePath, starPath } from '../lib/svg.mjs';
import { bubble } from './tabs.mjs';

const grad = (id = 'brand') => brandGradient(id, { x1: 0.1, y1: 0, x2: 0.9, y2: 1 });
const shine = (cx, cy, w) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${w}" ry="${w * 0.55}" fill="#FFFFFF" opacity="0.35" transform="rotate(-30 ${cx} ${cy})"/>`;

/**
 * The like button on the card, and also the default avatar: a round white button with the brand heart.
 * The disc fills the square, so clipped round (as an avatar) nothing of it is lost.
 */
function loveSmall() {
  return picture(
    'public/assets/icons/ic_love_small.png',
    128,
    128,
    [
      `<defs>${grad()}<radialGradient id="face" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF0F5"/></radialGradient></defs>`,
      '<circle cx="64" cy="64" r="64" fill="url(#face)"/>',
      '<circle cx="64" cy="64" r="61" fill="none" stroke="#FFD3E0" stroke-width="3"/>',
      `<path d="${heartPath(64, 67, 74)}" fill="url(#brand)"/>`,
      shine(46, 48, 10),
    ].join(''),
  );
}

/** The dislike button: the same round white button with a dark-blue cross. */
function cancelSmall() {
  return picture(
    'public/assets/icons/ic_cancel_small.png',
    64,
    64,
    [
      '<circle cx="32" cy="32" r="32" fill="#FFFFFF"/>',
      '<circle cx="32" cy="32" r="30.5" fill="none" stroke="#E4E2EC" stroke-width="1.5"/>',
      `<path d="M22 22 L42 42 M42 22 L22 42" stroke="${brand.darkBlue}" stroke-width="6" stroke-linecap="round"/>`,
    ].join(''),
  );
}

/** The big icons that fade in on the card while it is dragged: strong, with a white ring to stand on any photo. */
function loveBig() {
  return picture(
    'public/assets/icons/ic_love_big.png',
    100,
    100,
    [
      `<defs>${grad()}${softShadow('drop', { dy: 2, blur: 3, opacity: 0.25 })}</defs>`,
      '<circle cx="50" cy="50" r="44" fill="url(#brand)" stroke="#FFFFFF" stroke-width="5" filter="url(#drop)"/>',
      `<path d="${heartPath(50, 53, 48)}" fill="#FFFFFF"/>`,
      shine(36, 32, 8),
    ].join(''),
  );
}

function cancelBig() {
  return picture(
    'public/assets/icons/ic_cancel_big.png',
    100,
    100,
    [
      `<defs>${softShadow('drop', { dy: 2, blur: 3, opacity: 0.25 })}</defs>`,
      `<circle cx="50" cy="50" r="44" fill="${brand.darkBlue}" stroke="#FFFFFF" stroke-width="5" filter="url(#drop)"/>`,
      '<path d="M35 35 L65 65 M65 35 L35 65" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>',
    ].join(''),
  );
}

/** The heart over the pair picture of a match: glossy, with a white rim to sit on both photos. */
function love() {
  return picture(
    'public/assets/icons/ic_love.png',
    54,
    54,
    [
      `<defs>${grad()}${softShadow('drop', { dy: 1.5, blur: 2, opacity: 0.25 })}</defs>`,
      `<path d="${heartPath(27, 28, 50)}" fill="url(#brand)" stroke="#FFFFFF" stroke-width="3.5" stroke-linejoin="round" filter="url(#drop)"/>`,
      shine(17, 18, 5),
      `<path d="${sparklePath(44, 9, 5)}" fill="#FFC83D"/>`,
    ].join(''),
  );
}

function send() {
  return picture(
    'public/assets/icons/ic_send.png',
    40,
    40,
    [
      `<defs>${grad()}</defs>`,
      '<circle cx="20" cy="20" r="20" fill="url(#brand)"/>',
      '<path d="M11 19.2 L28.5 11.2 C29.3 10.8 30 11.6 29.7 12.4 L22.6 29.2 C22.2 30.1 20.9 30 20.7 29.1 L19 22 L11.3 20.9 C10.4 20.8 10.2 19.6 11 19.2Z" fill="#FFFFFF"/>',
      '<path d="M19 22 L24 16.6" stroke="#FF8A5C" stroke-width="1.6" stroke-linecap="round"/>',
    ].join(''),
  );
}

/** A small badge over the top right corner of the "Watch video" button. */
function watchVideo() {
  return picture(
    'public/assets/icons/ic_watch_video.png',
    30,
    30,
    [
      `<defs>${brandGradient('badge', { from: brand.pink, to: '#FF7A59' })}</defs>`,
      '<circle cx="15" cy="15" r="13" fill="url(#badge)" stroke="#FFFFFF" stroke-width="2.5"/>',
      '<path d="M12.2 10 L20 15 L12.2 20Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/>',
    ].join(''),
  );
}

/** The badge at the avatar's lower right corner on the profile. */
function editProfile() {
  return picture(
    'public/assets/icons/ic_edit_profile.png',
    30,
    30,
    [
      `<defs>${grad()}</defs>`,
      '<circle cx="15" cy="15" r="13.2" fill="url(#brand)" stroke="#FFFFFF" stroke-width="2.4"/>',
      '<path d="M10 20 L10.6 17.2 L17.6 10.2 C18.2 9.6 19.1 9.6 19.7 10.2 L19.8 10.3 C20.4 10.9 20.4 11.8 19.8 12.4 L12.8 19.4Z" fill="#FFFFFF"/>',
      '<path d="M16.4 11.4 L18.6 13.6" stroke="#FF7A8F" stroke-width="1.1"/>',
    ].join(''),
  );
}

/** Navigation arrows: plain glyphs in dark blue; on a photo the chat screen tints the back arrow white. */
function arrows() {
  const chevron = (d, color) =>
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return [
    picture('public/assets/icons/ic_arr_left.png', 24, 24, chevron('M15 5 L8 12 L15 19', brand.darkBlue)),
    picture('public/assets/icons/ic_arr_right.png', 24, 24, chevron('M9.5 6 L15.5 12 L9.5 18', '#A3A1AD')),
  ];
}

/** White paws on each side of a button label; turned toward the label. */
function feet() {
  return [
    picture('public/assets/icons/ic_dog_foot_left.png', 18, 18, paw(9, 9.6, 16, '#FFFFFF', -22)),
    picture('public/assets/icons/ic_dog_foot_right.png', 18, 18, paw(9, 9.6, 16, '#FFFFFF', 22)),
  ];
}

const starDefs = `<defs>${brandGradient('gold', { x1: 0.2, y1: 0, x2: 0.8, y2: 1, from: '#FFC93C', to: brand.orange })}</defs>`;

function star(file, size, filled) {
  const c = size / 2;
  const d = starPath(c, c * 1.04, c * 0.9, c * 0.44);
  const body = filled
    ? `${starDefs}<path d="${d}" fill="url(#gold)" stroke="url(#gold)" stroke-width="${size * 0.08}" stroke-linejoin="round"/>${shine(c * 0.72, c * 0.74, size * 0.07)}`
    : `<path d="${d}" fill="none" stroke="#B9B7C4" stroke-width="${size * 0.07}" stroke-linejoin="round"/>`;
  return picture(file, size, size, body);
}

/** The rating stars: lit gold, or a soft grey star (filled, so five in a row read as empty slots). */
function rateStars() {
  const c = 16;
  const d = starPath(c, c * 1.04, c * 0.9, c * 0.44);
  return [
    star('public/assets/icons/ic_rate_active.png', 32, true),
    picture(
      'public/assets/icons/ic_rate_inactive.png',
      32,
      32,
      `<path d="${d}" fill="#E6E4EE" stroke="#E6E4EE" stroke-width="2.6" stroke-linejoin="round"/>`,
    ),
  ];
}

/** The "Favourite" tab of the question panel. */
function fav() {
  const c = 12;
  return picture(
    'public/assets/icons/ic_fav.png',
    24,
    24,
    `${starDefs}<path d="${starPath(c, c * 1.06, c * 0.86, c * 0.42)}" fill="url(#gold)" stroke="url(#gold)" stroke-width="2" stroke-linejoin="round"/><circle cx="20.5" cy="4" r="2.2" fill="${brand.pink}"/>`,
  );
}

/** "Chat now": a bubble with a heart. */
function chatNow() {
  return picture(
    'public/assets/icons/ic_chat.png',
    32,
    32,
    `<defs>${grad()}</defs><path d="${bubble}" fill="url(#brand)"/><path d="${heartPath(16, 15.4, 12.5)}" fill="#FFFFFF"/>`,
  );
}

/** Row icons of the profile: one soft tile each, tinted, with a glyph in the tile's deep tone. */
function tile(file, bg, glyph) {
  return picture(file, 48, 48, `<rect x="2" y="2" width="44" height="44" rx="14" fill="${bg}"/>${glyph}`);
}

function profileRows() {
  const pencil = `<g transform="translate(24 24) rotate(45)"><rect x="-4.5" y="-13" width="9" height="20" rx="2" fill="${brand.pink}"/><path d="M-4.5 7 L0 14 L4.5 7Z" fill="#FFB3C8"/><path d="M-1.6 11.6 L0 14 L1.6 11.6Z" fill="${brand.darkBlue}"/><rect x="-4.5" y="-13" width="9" height="4" rx="1.5" fill="#E23A6E"/></g>`;
  const gender = `<g fill="none" stroke="${brand.orange}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"><circle cx="20" cy="21" r="6.5"/><path d="M20 27.5 V36 M16 32 H24"/><circle cx="28.5" cy="19.5" r="6" stroke="#FF7A59"/><path d="M32.8 15.2 L37 11 M32 11 H37 V16" stroke="#FF7A59"/></g>`;
  const language = `<g fill="none" stroke="#5B4FD6" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="12"/><ellipse cx="24" cy="24" rx="5.2" ry="12"/><path d="M12.6 20 H35.4 M12.6 28 H35.4"/></g>`;
  return [
    tile('public/assets/icons/ic_edit.png', '#FFE8EF', pencil),
    tile('public/assets/icons/ic_gender.png', '#FFF1DA', gender),
    tile('public/assets/icons/ic_language.png', '#ECEBFF', language),
  ];
}

/** The "Your data" row and the three actions of its screen: a folder, and a tray out, in, and a bin. */
function dataRows() {
  const stroke = (color) =>
    `fill="none" stroke="${color}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`;
  const folder = `<g ${stroke('#17A77B')}><path d="M12 17 a2 2 0 0 1 2 -2 h6.5 l3 3 H34 a2 2 0 0 1 2 2 V32 a2 2 0 0 1 -2 2 H14 a2 2 0 0 1 -2 -2 Z"/><path d="M20 26.5 l3 3 l5.5 -6"/></g>`;
  const tray = `M13 27 V32 a2 2 0 0 0 2 2 H33 a2 2 0 0 0 2 -2 V27`;
  const out = `<g ${stroke('#17A77B')}><path d="${tray}"/><path d="M24 28 V13 M18.5 18.5 L24 13 L29.5 18.5"/></g>`;
  const into = `<g ${stroke('#2B7FD9')}><path d="${tray}"/><path d="M24 13 V28 M18.5 22.5 L24 28 L29.5 22.5"/></g>`;
  const bin = `<g ${stroke(brand.pink)}><path d="M14 17 H34 M21 17 V14.5 a1.5 1.5 0 0 1 1.5 -1.5 h3 a1.5 1.5 0 0 1 1.5 1.5 V17 M16.5 17 l1.3 15.2 a2 2 0 0 0 2 1.8 h8.4 a2 2 0 0 0 2 -1.8 L31.5 17 M21.5 22 V29 M26.5 22 V29"/></g>`;
  return [
    tile('public/assets/icons/ic_data.png', '#E3F6EF', folder),
    tile('public/assets/icons/ic_data_export.png', '#E3F6EF', out),
    tile('public/assets/icons/ic_data_restore.png', '#E4EFFC', into),
    tile('public/assets/icons/ic_data_delete.png', '#FFE8EF', bin),
  ];
}

export const buttons = () => [
  loveSmall(),
  cancelSmall(),
  loveBig(),
  cancelBig(),
  love(),
  send(),
  watchVideo(),
  editProfile(),
  ...arrows(),
  ...feet(),
  ...rateStars(),
  star('public/assets/icons/ic_star.png', 24, true),
  star('public/assets/icons/ic_star_outline.png', 24, false),
  fav(),
  chatNow(),
  ...profileRows(),
  ...dataRows(),
];
