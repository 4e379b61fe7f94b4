import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const set = require('@iconify-json/fluent-emoji-flat/icons.json');

/** Names taken from Fluent Emoji (MIT); CREDITS.md lists each one (scripts/assets.test.ts checks it). */
export const usedEmoji = new Set();

/** A Fluent Emoji flat icon placed with its top-left at (x, y), `size` wide. */
export function emoji(name, x, y, size, extra = '') {
  const icon = set.icons[name];
  if (!icon) throw new Error(`no emoji named ${name}`);
  usedEmoji.add(name);
  const w = icon.width ?? set.width ?? 32;
  return `<g transform="translate(${x} ${y}) scale(${size / w})" ${extra}>${icon.body}</g>`;
}
