import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { w } from '../platform/ui/design';
import {
  type BubbleEntry,
  type DeliveryNotice,
  MessageBubble,
  typingText,
  useBubbleStyles,
} from './message_bubble';
import { useBubbleEntries } from './message_view_entries';
import type { ScrollController } from './message_view_scroll';
import { useMessageWindow } from './use_message_window';
import { visuallyHidden } from './visually_hidden';
import { widgetTexts } from './widget_texts';

export type { BubbleEntry, DeliveryNotice } from './message_bubble';

const styles = {
  log: {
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
  },
  // The list's full height, which the window of bubbles is placed in.
  spacer: { position: 'relative' },
  content: { position: 'absolute', inset: 0 },
} satisfies Record<string, CSSProperties>;

export interface MessageViewProps {
  scrollController: ScrollController;
  messages: readonly BubbleEntry[];
  /** Adds the pet's animated typing bubble after the messages. */
  typing: boolean;
  /** Where the user's latest message stands, drawn under it. */
  notice?: DeliveryNotice | null;
  /** Pressing a failed message's notice. */
  onRetry?: () => void;
  /** The pet's name, which screen readers say with each of its messages. */
  petName?: string;
}

/**
 * The pet's newest message, once, as it arrives: what a polite live region reads out. Messages that were
 * there when the chat opened, or that scroll into the window, are not news.
 */
function useArrivedReply(messages: readonly BubbleEntry[], petName: string): string {
  const [said, setSaid] = useState('');
  const newest = messages[messages.length - 1];
  const known = useRef(newest);
  useEffect(() => {
    if (newest === known.current) return;
    known.current = newest;
    if (newest?.isAssistant && newest.content !== typingText)
      setSaid(`${petName || widgetTexts.yourPet}: ${newest.content}`);
  }, [newest, petName]);
  return said;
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
  petName = '',
}: MessageViewProps): ReactElement {
  useBubbleStyles();
  const entries = useBubbleEntries(messages, typing, notice);
  const { scrollRef, spacerRef, contentRef, range, total } = useMessageWindow(scrollController, entries);
  const reply = useArrivedReply(messages, petName);

  const items: ReactElement[] = [];
  for (let i = range.start; i < range.end; i++) {
    const entry = entries[i];
    if (entry)
      items.push(
        <MessageBubble
          key={i}
          index={i}
          count={entries.length}
          entry={entry}
          petName={petName}
          onRetry={entry.notice ? onRetry : undefined}
        />,
      );
  }

  return (
    <>
      <div
        ref={scrollRef}
        data-testid="message.list"
        role="log"
        aria-label={widgetTexts.messages}
        // Only the window near the viewport is in the page: a live log would read out every message that
        // scrolls into it. New replies are read out by the status below instead.
        aria-live="off"
        // A stop for Tab, so that the history scrolls by the arrow and page keys too.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the keyboard to be scrolled by it
        tabIndex={0}
        style={styles.log}
      >
        <div ref={spacerRef} style={{ ...styles.spacer, height: total }}>
          {/* biome-ignore lint/a11y/useSemanticElements: the window's rows are measured and recycled as divs, with the note line among them */}
          <div ref={contentRef} role="list" className="pawbo-rows" style={styles.content}>
            {items}
          </div>
        </div>
      </div>
      <div
        role="status"
        aria-live="polite"
        aria-atomic="true"
        data-testid="message.announce"
        style={visuallyHidden}
      >
        {reply}
      </div>
    </>
  );
});
