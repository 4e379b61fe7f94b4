import { computed } from 'mobx';
import { useMemo } from 'react';
import { type BubbleEntry, type DeliveryNotice, typingText } from './message_bubble';

/**
 * The bubbles of a conversation: its messages, the line telling where the user's latest one stands,
 * then the pet's typing bubble while it is typing.
 */
export function useBubbleEntries(
  messages: readonly BubbleEntry[],
  typing: boolean,
  notice: DeliveryNotice | null = null,
): readonly BubbleEntry[] {
  // One typing entry per typing spell: the layout keys heights by entry, so it keeps its measurement.
  const typingEntry = useMemo<BubbleEntry | null>(
    () => (typing ? { isAssistant: true, content: typingText } : null),
    [typing],
  );
  // Likewise one notice entry for as long as the notice says the same.
  const noticeKind = notice?.kind ?? null;
  const noticeText = notice?.text ?? '';
  const noticeLeft = notice?.left === true;
  const noticeEntry = useMemo<BubbleEntry | null>(
    () =>
      noticeKind
        ? {
            isAssistant: noticeLeft,
            content: '',
            notice: { kind: noticeKind, text: noticeText, left: noticeLeft },
          }
        : null,
    [noticeKind, noticeText, noticeLeft],
  );
  // Made anew only when the messages change, never for a render that only moves the window: the
  // messages may be an observable list, whose changes the computed copy follows.
  const list = useMemo(
    () =>
      computed(() => [
        ...messages,
        ...(noticeEntry ? [noticeEntry] : []),
        ...(typingEntry ? [typingEntry] : []),
      ]),
    [messages, noticeEntry, typingEntry],
  );
  return list.get();
}
