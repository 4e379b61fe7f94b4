import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { sp, w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors, alpha } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import { ExpandedSection } from '../../widget/expanded_section';
import { targetPadding } from '../../widget/touch_target';
import type { YenController } from './yen_controller';
import { QuestionPanel } from './yen_question_panel';
import { yenTexts } from './yen_texts';

const fontSize = 14;
const lineHeight = 1.4;
const maxLines = 3;

// A 36-unit circle in a box of at least 44 px: the padding around it takes taps too.
const roundButton = {
  flex: 'none',
  width: w(36),
  height: w(36),
  boxSizing: 'content-box',
  border: 'none',
  borderRadius: '50%',
  padding: targetPadding(36),
  backgroundColor: 'transparent',
  backgroundClip: 'content-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} satisfies CSSProperties;

const styles = {
  footer: { flex: 'none' },
  inputArea: {
    display: 'flex',
    alignItems: 'flex-end',
    gap: w(6),
    margin: `${w(10)} ${w(15)}`,
    padding: w(6),
    maxHeight: w(250),
    boxSizing: 'border-box',
    background: AppColors.white,
    borderRadius: w(24),
    boxShadow: `0 4px 18px ${alpha(AppColors.darkBlue, 0.18)}`,
  },
  send: roundButton,
  sendIcon: { width: w(36), height: w(36) },
  // The panel draws under the home indicator itself; without it the footer keeps clear of it.
  questionsOpen: { paddingBottom: 0 },
  questionsClosed: { paddingBottom: safeAreaInset('bottom') },
  chatsLeftRow: { display: 'flex', justifyContent: 'center', marginTop: w(6) },
  chatsLeft: {
    padding: `${w(3)} ${w(12)}`,
    borderRadius: w(12),
    // Dense enough for white words over the lightest part of the pet's picture.
    background: alpha(AppColors.darkBlue, 0.72),
    fontFamily: "'Quicksand', sans-serif",
    fontSize: sp(12),
    fontWeight: 700,
    color: AppColors.white,
  },
  toggle: { ...roundButton, backgroundColor: AppColors.questionsButton },
  toggleOpen: { ...roundButton, backgroundColor: AppColors.pink },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'center',
    resize: 'none',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: `${w(6)} ${w(4)}`,
    margin: 0,
    fontFamily: "'Quicksand', sans-serif",
    fontSize: sp(fontSize),
    fontWeight: 500,
    lineHeight,
    color: AppColors.darkBlue,
    maxHeight: `calc(${maxLines * lineHeight * fontSize} * var(--dw) * var(--ts, 1) + ${w(12)})`,
    overflowY: 'auto',
    boxSizing: 'border-box',
  },
} satisfies Record<string, CSSProperties>;

/** The input with its question and send buttons, and the question panel under them. */
export const YenFooter = observer(function YenFooter({
  controller,
}: {
  controller: YenController;
}): ReactElement {
  const inputId = useId();
  return (
    <div data-testid="yen.footer" style={styles.footer}>
      <ChatsLeft count={controller.chatsLeft} />
      {/* The whole white pill focuses the input: the field is drawn one line tall, too low for a finger. */}
      <label htmlFor={inputId} data-testid="yen.input.area" style={styles.inputArea}>
        <QuestionToggle controller={controller} />
        <MessageInput controller={controller} id={inputId} />
        <button
          type="button"
          aria-label={yenTexts.send}
          data-testid="yen.send"
          {...keepFocus}
          onClick={() => controller.pressSend()}
          style={styles.send}
        >
          <img src={AppAssets.send} alt="" draggable={false} style={styles.sendIcon} />
        </button>
      </label>
      <div style={controller.isShowQuestion ? styles.questionsOpen : styles.questionsClosed}>
        <ExpandedSection expand={controller.isShowQuestion} testId="yen.questions.section">
          <QuestionPanel controller={controller} />
        </ExpandedSection>
      </div>
    </div>
  );
});

// A press on these buttons must not take the focus from the input: on a phone that would close the
// keyboard after every message. The press still clicks.
const keepFocus = {
  onPointerDown: (event: { preventDefault(): void }) => event.preventDefault(),
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};

/** Shown once the allowance runs low, so that the reward offer comes as no surprise. */
export function chatsLeftText(count: number): string | null {
  if (count > 1) return null;
  return count === 1 ? yenTexts.oneChatLeft : yenTexts.noChatsLeft;
}

function ChatsLeft({ count }: { count: number }): ReactElement | null {
  const text = chatsLeftText(count);
  if (text === null) return null;
  return (
    <div style={styles.chatsLeftRow}>
      <div data-testid="yen.chatsLeft" role="status" style={styles.chatsLeft}>
        {text}
      </div>
    </div>
  );
}

const QuestionToggle = observer(function QuestionToggle({ controller }: { controller: YenController }) {
  const open = controller.isShowQuestion;
  return (
    <button
      type="button"
      aria-label={yenTexts.questions}
      aria-expanded={open}
      data-testid="yen.questions.toggle"
      {...keepFocus}
      onClick={() => controller.toggleQuestion()}
      style={open ? styles.toggleOpen : styles.toggle}
    >
      <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={open ? AppColors.white : AppColors.pink}
          d="M12 2a7 7 0 0 0-4 12.74V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.26A7 7 0 0 0 12 2Zm-3 18h6v1a1 1 0 0 1-1 1h-4a1 1 0 0 1-1-1v-1Z"
        />
      </svg>
    </button>
  );
});

/**
 * Whether a key press is Enter on a hardware keyboard without Shift: that sends, as in any chat on a
 * desktop. A touch keyboard's keys carry no physical key code, and its Return inserts a line break, as
 * does Shift+Enter; a press that ends a composition (an accent, a kana) only ends it.
 */
export function sendsOnEnter(
  event: Pick<KeyboardEvent, 'key' | 'code' | 'shiftKey' | 'isComposing'>,
): boolean {
  return event.key === 'Enter' && event.code !== '' && !event.shiftKey && !event.isComposing;
}

/** One line at first, growing to three and then scrolling; Return inserts a line break. */
const MessageInput = observer(function MessageInput({
  controller,
  id,
}: {
  controller: YenController;
  id: string;
}) {
  const input = useRef<HTMLTextAreaElement>(null);
  const text = controller.textController.text;

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    controller.focusNode.attach(element);
    return () => controller.focusNode.attach(null);
  }, [controller]);

  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    // An empty field goes back to its one row; otherwise it is as tall as its text, up to its limit.
    element.style.height = 'auto';
    if (text !== '') element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  return (
    <textarea
      ref={input}
      id={id}
      rows={1}
      value={text}
      placeholder={yenTexts.hint}
      aria-label={yenTexts.message}
      dir="auto"
      data-testid="yen.input"
      enterKeyHint="enter"
      onChange={(event) => controller.inputChanged(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (!sendsOnEnter(event.nativeEvent)) return;
        event.preventDefault();
        controller.pressSend();
      }}
      onFocus={() => controller.focusNode.setHasFocus(true)}
      onBlur={() => controller.focusNode.setHasFocus(false)}
      style={styles.input}
    />
  );
});
