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
  // Copied with `slice`, not spread: an observable list hands its items over in one piece that way,
  // while a spread reads them one by one through the list's proxy, which a chat of thousands of
  // messages felt on every send.
  const list = useMemo(
    () =>
      computed(() => {
        const entries = messages.slice();
        if (noticeEntry) entries.push(noticeEntry);
        if (typingEntry) entries.push(typingEntry);
        return entries;
      }),
    [messages, noticeEntry, typingEntry],
  );
  return list.get();
}
