/**
 * React keys for a list that may hold equal entries (a pet liked twice, a question in two categories):
 * each entry's own key, with a count for its repeats, so keys stay unique and follow the entry rather
 * than its position.
 */
export function listKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
