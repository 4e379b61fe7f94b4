// Repeatable random numbers: for the pictures drawn from assets-src/, the stand-ins' picks and the browser
// tests' screenshot captures. Plain JavaScript, so that `npm run assets` runs it without a build; and the
// generator uses nothing outside its own body, so that its source text can be handed to a page and run
// there: the same seed gives the same sequence in Node and in the browser.

/** Numbers in [0, 1) from a 32-bit seed (mulberry32: small, fast, and well spread for picking). */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed made from a seed and a text (FNV-1a over the text's UTF-16 units), e.g. one per request. */
export function seedWithText(seed, text) {
  let hash = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}
