/*
 * Builds the offered faces as square pictures from two hand-written tables. Each row goes through
 * face, which expands it into a full set of DiceBear options and gets SVG text back; nested gives
 * that text a fixed size, and picture receives it with an output path. A row's position matters
 * twice: it sets the number in the file name and chooses the mouth, eyes and brows.
 */
import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';
import { picture } from '../lib/assets.mjs';

/**
 * The 7 + 7 avatars offered by the intro and the profile editor (DiceBear Lorelei, CC0). Every option is
 * fixed rather than left to the seed, so each face is chosen: hair, colours, beard, glasses, earrings.
 * Shown up to 216 design units wide and clipped round, so each sits on a soft disc-friendly colour.
 */
const SKIN = { light: 'f9dcc6', warm: 'f2c7a5', tan: 'd9a27a', brown: 'a8704a', deep: '7a4a2e' };
/**
 * Hex values without a leading #, the form DiceBear's colour options take; the hand-written SVG
 * fills elsewhere need the #.
 */
const HAIR = {
  black: '2b2130',
  darkBrown: '4a2f22',
  brown: '7a4b2a',
  auburn: 'a4432a',
  ginger: 'd9772e',
  blonde: 'e2b45a',
  grey: '9b97a6',
  rose: 'd9607f',
};
const BG = {
  pink: 'ffe1ea',
  peach: 'ffe4cc',
  butter: 'fff0c2',
  lilac: 'ebe4ff',
  mint: 'dcf2e6',
  sky: 'ddeeff',
  coral: 'ffd6cf',
};

// Only open, friendly eyes, soft brows and smiles: a picture the user picks as their own face.
const MOUTHS = ['happy01', 'happy02', 'happy03', 'happy04', 'happy05', 'happy06'];
const EYES = [
  'variant04',
  'variant06',
  'variant10',
  'variant12',
  'variant14',
  'variant16',
  'variant20',
  'variant21',
  'variant24',
];
const BROWS = ['variant01', 'variant02', 'variant05', 'variant07', 'variant09', 'variant11'];
/**
 * Wraps round the list, so an index may exceed its length: 13 with the six mouths gives 13 % 6 =
 * 1, happy02.
 */
const pick = (list, i) => list[i % list.length];

const men = [
  { hair: 'variant03', hairColor: HAIR.darkBrown, skin: SKIN.warm, bg: BG.sky },
  { hair: 'variant04', hairColor: HAIR.black, skin: SKIN.brown, bg: BG.peach, beard: 'variant02' },
  { hair: 'variant08', hairColor: HAIR.blonde, skin: SKIN.light, bg: BG.mint, glasses: 'variant02' },
  { hair: 'variant39', hairColor: HAIR.black, skin: SKIN.deep, bg: BG.butter },
  { hair: 'variant12', hairColor: HAIR.ginger, skin: SKIN.light, bg: BG.lilac, freckles: true },
  { hair: 'variant22', hairColor: HAIR.brown, skin: SKIN.tan, bg: BG.coral, beard: 'variant01' },
  {
    hair: 'variant01',
    hairColor: HAIR.grey,
    skin: SKIN.warm,
    bg: BG.pink,
    glasses: 'variant04',
    beard: 'variant02',
  },
];

const women = [
  { hair: 'variant15', hairColor: HAIR.darkBrown, skin: SKIN.warm, bg: BG.pink, earrings: 'variant01' },
  { hair: 'variant35', hairColor: HAIR.auburn, skin: SKIN.light, bg: BG.mint, freckles: true },
  { hair: 'variant24', hairColor: HAIR.black, skin: SKIN.deep, bg: BG.peach, earrings: 'variant03' },
  { hair: 'variant40', hairColor: HAIR.blonde, skin: SKIN.light, bg: BG.lilac },
  { hair: 'variant26', hairColor: HAIR.black, skin: SKIN.tan, bg: BG.butter, flowers: true },
  { hair: 'variant19', hairColor: HAIR.rose, skin: SKIN.warm, bg: BG.sky, glasses: 'variant01' },
  { hair: 'variant41', hairColor: HAIR.black, skin: SKIN.brown, bg: BG.coral, earrings: 'variant02' },
];

/**
 * Mouths and brows repeat every 6 indexes, while stepping through the nine eyes by 2 repeats every
 * 9, so the three together first repeat after 18, beyond the 14 indexes in use. Each optional part
 * has a probability of 100 or 0, which leaves the seed no chance to add or drop it.
 */
function face(look, index) {
  const options = {
    seed: `pawbo-${index}`,
    hair: [look.hair],
    hairColor: [look.hairColor],
    skinColor: [look.skin],
    mouth: [pick(MOUTHS, index)],
    eyes: [pick(EYES, index * 2)],
    eyebrows: [pick(BROWS, index)],
    backgroundColor: [look.bg],
    beard: look.beard ? [look.beard] : undefined,
    beardProbability: look.beard ? 100 : 0,
    glasses: look.glasses ? [look.glasses] : undefined,
    glassesProbability: look.glasses ? 100 : 0,
    earrings: look.earrings ? [look.earrings] : undefined,
    earringsProbability: look.earrings ? 100 : 0,
    earringsColor: ['ffa800'],
    hairAccessoriesProbability: look.flowers ? 100 : 0,
    hairAccessoriesColor: ['ff5386'],
    frecklesProbability: look.freckles ? 100 : 0,
    frecklesColor: ['c9826b'],
    scale: 92,
    translateY: 3,
  };
  return createAvatar(lorelei, options).toString();
}

const SIZE = 216;

/**
 * Women go on from index 7, the length of the men table, so seeds and features do not start over:
 * woman1 gets eyes 14 % 9 = 5, variant16.
 */
export const avatars = () => [
  ...men.map((look, i) =>
    picture(`public/assets/avatars/man${i + 1}.png`, SIZE, SIZE, nested(face(look, i))),
  ),
  ...women.map((look, i) =>
    picture(`public/assets/avatars/woman${i + 1}.png`, SIZE, SIZE, nested(face(look, i + 7))),
  ),
];

/**
 * A string pattern replaces the first match only, so just the root tag gets the size, equal to the
 * canvas given to picture.
 */
function nested(svgText) {
  return svgText.replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `);
}
