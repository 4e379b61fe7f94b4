import { memo, type ReactElement } from 'react';
import { w } from '../platform/design';
import { AppColors } from '../util/colors';
import { AppText } from './app_text';
import { VectorAnimation } from './vector_animation';

export const typingText = 'typing';

/** What a bubble needs of a message; the date is never shown. */
export interface BubbleEntry {
  readonly isAssistant: boolean;
  readonly content: string;
}

/** 66% of the screen width, in design units of the 360-unit-wide design. */
const maxBubbleWidth = 360 * 0.66;
const corner = 8;

export interface MessageBubbleProps {
  index: number;
  entry: BubbleEntry;
}

/** One message: the pet's at the left on white, the user's at the right on orange, both see-through. */
export const MessageBubble = memo(function MessageBubble({ index, entry }: MessageBubbleProps): ReactElement {
  const mine = !entry.isAssistant;
  const typing = entry.isAssistant && entry.content === typingText;
  return (
    <div
      data-entry={index}
      style={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        padding: `${w(4)} 0`,
      }}
    >
      <div
        data-testid={typing ? 'message.typing' : mine ? 'message.user' : 'message.pet'}
        style={{
          maxWidth: w(maxBubbleWidth),
          boxSizing: 'border-box',
          padding: w(12),
          // The sender's top corner is square, so the bubble points at its side of the chat.
          borderRadius: mine
            ? `${corner}px 0 ${corner}px ${corner}px`
            : `0 ${corner}px ${corner}px ${corner}px`,
          background: mine ? 'rgba(255, 168, 0, 0.75)' : 'rgba(255, 255, 255, 0.75)',
        }}
      >
        {typing ? (
          <VectorAnimation
            src="assets/lotties/typing.json"
            loop
            label="Typing"
            testId="message.typing.animation"
            style={{ height: w(15), width: w(40) }}
          />
        ) : (
          AppText.quicksand(entry.content, { color: mine ? '#FAFAFA' : AppColors.darkBlue })
        )}
      </div>
    </div>
  );
});
