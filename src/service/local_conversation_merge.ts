import type { MessageModel } from '../model/message_model';

/** The opening messages that begin every stored history; they are sent, never shown. */
export const openingCount = 3;

function identity(message: MessageModel): string {
  return `${message.isAssistant ? 'a' : 'u'}|${message.date.toText()}|${message.content}`;
}

/**
 * The union of a stored history and a controller's own, for a write that may race another opening of
 * the same chat. The writer's opening messages lead (both sides hold equivalent ones, and a history
 * must begin with exactly three); then every later message of either side once, identified by role,
 * date and text, in date order. Both inputs are already in date order, and the sort is stable, so
 * messages of the same moment keep the stored side's order.
 */
export function mergeHistories(
  stored: readonly MessageModel[],
  mine: readonly MessageModel[],
): MessageModel[] {
  const opening = mine.slice(0, openingCount);
  const turns = stored.length > openingCount ? stored.slice(openingCount) : [];
  const seen = new Set(turns.map(identity));
  for (const message of mine.slice(openingCount)) {
    const key = identity(message);
    if (seen.has(key)) continue;
    seen.add(key);
    turns.push(message);
  }
  turns.sort((a, b) => a.date.compareTo(b.date));
  return [...opening, ...turns];
}
