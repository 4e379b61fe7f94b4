import { observer } from 'mobx-react-lite';
import type { ChangeEvent, CSSProperties, ReactElement } from 'react';
import { useEffect, useRef } from 'react';
import { sp } from '../platform/ui/design';
import { AppColors } from '../theme/colors';
import { AppRadius } from '../theme/metrics';
import type {
  FocusNode,
  TextEditingController,
  TextEditingValue,
  TextInputFormatter,
} from './text_editing_controller';

export { MaxLengthFormatter } from './max_length_formatter';
export type { TextEditingValue, TextInputFormatter } from './text_editing_controller';
export { FocusNode, TextEditingController } from './text_editing_controller';

export interface CommonTextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  hint?: string;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  /** The keyboard's Enter (or Done) key: the field's form has no submit of its own. */
  onSubmit?: () => void;
  /** Accessible name; the hint when not given. */
  label?: string;
  testId?: string;
}

const styles = {
  field: {
    width: '100%',
    boxSizing: 'border-box',
    background: 'transparent',
    border: `1px solid ${AppColors.fieldBorder}`,
    borderRadius: AppRadius.small,
    padding: '12px 14px',
    fontFamily: "'Poppins', sans-serif",
    fontSize: sp(20),
    color: AppColors.black,
    outline: 'none',
  },
} satisfies Record<string, CSSProperties>;

function editingValue(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selectionStart: input.selectionStart ?? end,
    selectionEnd: input.selectionEnd ?? end,
  };
}

export const CommonTextField = observer(function CommonTextField({
  controller,
  focusNode,
  hint,
  inputFormatters = [],
  onChanged,
  onSubmit,
  label,
  testId,
}: CommonTextFieldProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  // The DOM has already applied an edit when `change` fires, so the caret and selection from before it
  // are remembered here for a refused edit to go back to.
  const before = useRef<TextEditingValue>({
    text: controller.text,
    selectionStart: controller.text.length,
    selectionEnd: controller.text.length,
  });

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    focusNode?.attach(element);
    const remember = () => {
      before.current = editingValue(element);
    };
    element.addEventListener('beforeinput', remember);
    element.addEventListener('keydown', remember);
    element.addEventListener('select', remember);
    element.addEventListener('pointerup', remember);
    return () => {
      focusNode?.attach(null);
      element.removeEventListener('beforeinput', remember);
      element.removeEventListener('keydown', remember);
      element.removeEventListener('select', remember);
      element.removeEventListener('pointerup', remember);
    };
  }, [focusNode]);

  const composedFrom = useRef<TextEditingValue | null>(null);

  const applyEdit = (element: HTMLInputElement, old: TextEditingValue) => {
    const edited = editingValue(element);
    const kept = inputFormatters.reduce((value, filter) => filter.formatEditUpdate(old, value), edited);
    if (kept === old || kept.text === old.text) {
      // Refused: put back the text and the caret or selection the user had.
      controller.text = old.text;
      element.value = old.text;
      element.setSelectionRange(old.selectionStart, old.selectionEnd);
      before.current = old;
      return;
    }
    controller.text = kept.text;
    onChanged?.(kept.text);
    if (element.value !== kept.text) element.value = kept.text;
    // Every accepted edit leaves the caret at the end, wherever it was made.
    const end = kept.text.length;
    element.setSelectionRange(end, end);
    before.current = { text: kept.text, selectionStart: end, selectionEnd: end };
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    // Mid-composition text belongs to the input method; the whole composition is filtered once done.
    if ((event.nativeEvent as InputEvent).isComposing) {
      composedFrom.current ??= { ...before.current, text: controller.text };
      controller.text = element.value;
      return;
    }
    applyEdit(element, { ...before.current, text: controller.text });
  };

  const onCompositionEnd = (element: HTMLInputElement) => {
    const old = composedFrom.current;
    composedFrom.current = null;
    if (old) applyEdit(element, old);
  };

  return (
    <input
      ref={input}
      type="text"
      value={controller.text}
      placeholder={hint}
      aria-label={label ?? hint}
      data-testid={testId}
      autoCapitalize="words"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="done"
      onChange={onChange}
      onKeyDown={(event) => {
        // Enter that confirms an input method's composition is the composition's, not ours.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing && onSubmit) {
          event.preventDefault();
          onSubmit();
        }
      }}
      dir="auto"
      onCompositionEnd={(event) => onCompositionEnd(event.currentTarget)}
      onFocus={() => focusNode?.setHasFocus(true)}
      onBlur={() => focusNode?.setHasFocus(false)}
      style={styles.field}
    />
  );
});
