/** Numbers in [0, 1) from a 32-bit seed; the function's source runs on its own, e.g. in a page. */
export function seededRandom(seed: number): () => number;

/** A seed made from a seed and a text, e.g. one per request. */
export function seedWithText(seed: number, text: string): number;
