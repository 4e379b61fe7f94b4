import { useMemo } from 'react';
import { type BubbleEntry, typingText } from './message_bubble';

/** The bubbles of a conversation: its messages, then the pet's typing bubble while it is typing. */
export function useBubbleEntries(messages: readonly BubbleEntry[], typing: boolean): readonly BubbleEntry[] {
  // One typing entry per typing spell: the layout keys heights by entry, so it keeps its measurement.
  const typingEntry = useMemo<BubbleEntry | null>(
    () => (typing ? { isAssistant: true, content: typingText } : null),
    [typing],
  );
  return typingEntry ? [...messages, typingEntry] : messages.slice();
}
