import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { w } from '../platform/ui/design';
import { type BubbleEntry, type DeliveryNotice, MessageBubble, useBubbleStyles } from './message_bubble';
import { useBubbleEntries } from './message_view_entries';
import type { ScrollController } from './message_view_scroll';
import { useMessageWindow } from './use_message_window';

export type { BubbleEntry, DeliveryNotice } from './message_bubble';

export interface MessageViewProps {
  scrollController: ScrollController;
  messages: readonly BubbleEntry[];
  /** Adds the pet's animated typing bubble after the messages. */
  typing: boolean;
  /** Where the user's latest message stands, drawn under it. */
  notice?: DeliveryNotice | null;
  /** Pressing a failed message's notice. */
  onRetry?: () => void;
}

/**
 * The conversation as a vertical list of bubbles. Only the bubbles near the viewport are in the page,
 * so a history of thousands opens and scrolls like a short one. The list stops at both ends without
 * overscroll; a list resting at its end stays there when it grows or its viewport shrinks, as a chat
 * does when the typing bubble appears or the keyboard opens.
 */
export const MessageView = observer(function MessageView({
  scrollController,
  messages,
  typing,
  notice = null,
  onRetry,
}: MessageViewProps): ReactElement {
  useBubbleStyles();
  const entries = useBubbleEntries(messages, typing, notice);
  const { scrollRef, spacerRef, contentRef, range, top, total } = useMessageWindow(scrollController, entries);

  const items: ReactElement[] = [];
  for (let i = range.start; i < range.end; i++) {
    const entry = entries[i];
    if (entry)
      items.push(
        <MessageBubble key={i} index={i} entry={entry} onRetry={entry.notice ? onRetry : undefined} />,
      );
  }

  return (
    <div
      ref={scrollRef}
      data-testid="message.list"
      role="log"
      aria-label="Messages"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `0 ${w(15)}`,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'none',
        overflowAnchor: 'none',
        scrollbarWidth: 'none',
        // Bubbles fade out under the header instead of being cut at a hard edge.
        maskImage: `linear-gradient(to bottom, transparent 0, black ${w(14)})`,
      }}
    >
      <div ref={spacerRef} style={{ position: 'relative', height: total }}>
        <div ref={contentRef} style={{ position: 'absolute', left: 0, right: 0, top }}>
          {items}
        </div>
      </div>
    </div>
  );
});
