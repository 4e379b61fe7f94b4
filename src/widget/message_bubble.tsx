import { type CSSProperties, memo, type ReactElement, useLayoutEffect } from 'react';
import { formatDate } from '../platform/ui/date_format';
import { sp, w } from '../platform/ui/design';
import { AppAssets } from '../theme/assets';
import { AppColors, alpha } from '../theme/colors';
import { AppType } from '../theme/metrics';
import type { LocalDateTime } from '../util/date_text';
import { AppText, textFontFamily, textLineHeight } from './app_text';
import { VectorAnimation } from './vector_animation';
import { widgetTexts } from './widget_texts';

export const typingText = 'typing';

/** What a bubble needs of a message; the date is never shown, only read out. */
export interface BubbleEntry {
  readonly isAssistant: boolean;
  readonly content: string;
  readonly date?: LocalDateTime;
  /** Set on the small line under the user's latest message that tells where it stands. */
  readonly notice?: DeliveryNotice;
}

/** The state of the user's latest message, drawn under it; a failed one offers a retry. */
export interface DeliveryNotice {
  readonly kind: 'waiting' | 'sent' | 'failed';
  readonly text: string;
  /** Drawn at the pet's side: the pet's first message could not be asked for. */
  readonly left?: boolean;
}

/** 66% of the screen width, in design units of the 360-unit-wide design. */
const maxBubbleWidth = 360 * 0.66;
const corner = 8;

export interface MessageBubbleProps {
  index: number;
  /** How many entries the whole list has: only those near the viewport are in the page. */
  count: number;
  entry: BubbleEntry;
  /** Who the pet's messages are from, as screen readers say it. */
  petName: string;
  onRetry?: () => void;
}

/**
 * Who said it and when, read before each message and never drawn: "You, 6:30 PM: ", "Biscuit,
 * Mar 5, 6:30 PM: ". The typing row says only who.
 */
export function spokenByline(entry: BubbleEntry, petName: string): string {
  const who = entry.isAssistant ? petName || widgetTexts.yourPet : widgetTexts.you;
  if (!entry.date) return `${who}: `;
  const date = entry.date.toDate();
  const when = formatDate(date, entry.date.isToday() ? 'h:mm a' : 'MMM d, h:mm a');
  return `${who}, ${when}: `;
}

// The bubbles are styled by classes rather than inline styles: a chat mounts bubbles by the dozen as it
// scrolls, and every inline declaration is parsed and applied anew per element, while bubbles that share
// their classes share one computed style.
// Every row of the list stands on its own at the offset the list gives it (see the message window).
const bubbleCss = `
.pawbo-rows > [data-entry] { position: absolute; top: 0; left: 0; right: 0; }
.pawbo-row { display: flex; justify-content: flex-start; padding: ${w(4)} 0; }
.pawbo-row-mine { justify-content: flex-end; }
.pawbo-bubble {
  max-width: ${w(maxBubbleWidth)};
  box-sizing: border-box;
  padding: ${w(12)};
  border-radius: 0 ${corner}px ${corner}px ${corner}px;
  background: ${alpha(AppColors.white, 0.75)};
}
.pawbo-row-mine > .pawbo-bubble {
  border-radius: ${corner}px 0 ${corner}px ${corner}px;
  background: ${alpha(AppColors.orange, 0.75)};
}
.pawbo-bubble-text {
  display: block;
  min-width: 0;
  font-family: ${textFontFamily};
  font-size: ${sp(AppType.body)};
  font-weight: 400;
  line-height: ${textLineHeight};
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  color: ${AppColors.darkBlue};
}
.pawbo-row-mine .pawbo-bubble-text { color: ${AppColors.onAccentText}; }
.pawbo-byline {
  position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; border: 0;
  overflow: hidden; clip-path: inset(50%); white-space: nowrap;
}
`;

/**
 * Puts the bubbles' stylesheet into the document, once: a stylesheet that comes and goes with each chat
 * would have the whole document's style worked out again each time a chat opens.
 */
export function useBubbleStyles(): void {
  useLayoutEffect(() => {
    if (document.head.querySelector('style[data-pawbo="bubbles"]')) return;
    const sheet = document.createElement('style');
    sheet.dataset.pawbo = 'bubbles';
    sheet.textContent = bubbleCss;
    document.head.append(sheet);
  }, []);
}

/** One message: the pet's at the left on white, the user's at the right on orange, both see-through. */
export const MessageBubble = memo(function MessageBubble({
  index,
  count,
  entry,
  petName,
  onRetry,
}: MessageBubbleProps): ReactElement {
  // Each entry is an item of the list, counted in the whole conversation rather than in the window.
  const item = { role: 'listitem', 'aria-posinset': index + 1, 'aria-setsize': count } as const;
  if (entry.notice)
    return (
      <NoticeLine
        index={index}
        item={item}
        notice={entry.notice}
        left={entry.isAssistant}
        onRetry={onRetry}
      />
    );
  const mine = !entry.isAssistant;
  const typing = entry.isAssistant && entry.content === typingText;
  // The sender's top corner is square, so the bubble points at its side of the chat. No
  // backdrop-filter: the list's fading mask makes the list the bubbles' backdrop root, so a blur would
  // only see the list's own transparent content and draw nothing, while it costs a composited layer and
  // a render pass per bubble, and frames while scrolling on a slow phone.
  return (
    <div data-entry={index} {...item} className={mine ? 'pawbo-row pawbo-row-mine' : 'pawbo-row'}>
      <span className="pawbo-byline">{spokenByline(entry, petName)}</span>
      <div
        data-testid={typing ? 'message.typing' : mine ? 'message.user' : 'message.pet'}
        className="pawbo-bubble"
      >
        {typing ? (
          <VectorAnimation
            src={AppAssets.typingAnimation}
            loop
            label={widgetTexts.typing}
            testId="message.typing.animation"
            style={styles.typing}
          />
        ) : (
          // Takes its direction from its first strong letter, as every text of the app does.
          <span dir="auto" className="pawbo-bubble-text">
            {entry.content}
          </span>
        )}
      </div>
    </div>
  );
});

const noticeLeft = { display: 'flex', justifyContent: 'flex-start', padding: `${w(2)} 0 ${w(4)}` };

// The bubbles themselves are styled by the stylesheet above; these are the parts drawn less often.
const styles = {
  typing: { height: w(15), width: w(40) },
  noticeLeft,
  noticeRight: { ...noticeLeft, justifyContent: 'flex-end' },
  retry: {
    border: 'none',
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    gap: w(5),
    padding: `${w(4)} ${w(10)}`,
    borderRadius: w(12),
    background: alpha(AppColors.white, 0.92),
    boxShadow: `0 2px 8px ${alpha(AppColors.darkBlue, 0.18)}`,
  },
  pill: { padding: `${w(2)} ${w(10)}`, borderRadius: w(12), background: alpha(AppColors.white, 0.92) },
} satisfies Record<string, CSSProperties>;

function NoticeLine({
  index,
  item,
  notice,
  left,
  onRetry,
}: {
  index: number;
  item: { role: 'listitem'; 'aria-posinset': number; 'aria-setsize': number };
  notice: DeliveryNotice;
  left: boolean;
  onRetry?: (() => void) | undefined;
}): ReactElement {
  const failed = notice.kind === 'failed';
  // Dark or red words on a near-white pill: over the pet's picture, white words with a shadow read at
  // under 1.5 : 1 where the picture is pale.
  const text = AppText.quicksand(notice.text, {
    fontSize: 12,
    fontWeight: failed ? 700 : 600,
    color: failed ? AppColors.failedText : AppColors.ink,
  });
  return (
    <div
      data-entry={index}
      {...item}
      data-testid={`message.delivery.${notice.kind}`}
      style={left ? styles.noticeLeft : styles.noticeRight}
    >
      {failed ? (
        <button type="button" data-testid="message.retry" onClick={onRetry} style={styles.retry}>
          <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill={AppColors.failed} />
            <path d="M12 6v7.5" stroke={AppColors.white} strokeWidth="2.6" strokeLinecap="round" />
            <circle cx="12" cy="17.5" r="1.5" fill={AppColors.white} />
          </svg>
          {text}
        </button>
      ) : (
        <div style={styles.pill}>{text}</div>
      )}
    </div>
  );
}
