/*
 * Draws a single choice as a column of pressable boxes. The caller owns the chosen value: a tap
 * hands the box's value to `onChoose`, and the outline moves only once the caller renders again
 * with a new `value`. The one piece of state kept here is each box's own pressed flag, which dims
 * that box under a pointer and has no say in what is chosen.
 */
import { type CSSProperties, type ReactElement, useState } from 'react';
import { w } from '../platform/ui/design';
import { AppColors, alpha } from '../theme/colors';
import { AppRadius } from '../theme/metrics';
import { AppText } from './app_text';

export interface ItemProps {
  label: string;
  onTap: () => void;
  selected: boolean;
  testId?: string;
}

/**
 * `chosen` and `notChosen` have borders of equal width, so choosing a box does not shift its label
 * or its neighbours; only the colour changes, which the `border-color` transition fades.
 */
const styles = {
  item: {
    width: '100%',
    boxSizing: 'border-box',
    padding: `${w(16)} ${w(18)}`,
    borderRadius: AppRadius.small,
    backgroundColor: AppColors.white,
    boxShadow: `0 2px 10px ${alpha(AppColors.darkBlue, 0.06)}`,
    transition: 'opacity 100ms linear, border-color 150ms linear',
    textAlign: 'left',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  chosen: { border: `2px solid ${AppColors.orange}` },
  notChosen: { border: '2px solid transparent' },
  pressed: { opacity: 0.7 },
  released: { opacity: 1 },
  choices: {
    border: 0,
    margin: 0,
    padding: 0,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: w(14),
  },
} satisfies Record<string, CSSProperties>;

const labelText = { fontSize: 20, fontWeight: 600, color: AppColors.darkBlue } as const;

/** An option box of the gender and friend-type choices: white, outlined in orange while chosen. */
export function Item({ label, onTap, selected, testId }: ItemProps): ReactElement {
  // Cleared on leave and cancel as well as on up: a pointer that slides off, or that the browser
  // takes over for scrolling, may never send its up event here, and the box would stay dim.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        ...styles.item,
        ...(selected ? styles.chosen : styles.notChosen),
        ...(pressed ? styles.pressed : styles.released),
      }}
    >
      {AppText.quicksand(label, labelText)}
    </button>
  );
}

export interface ItemChoicesProps<T extends string> {
  /** The name of the whole choice, for assistive technology. */
  label: string;
  /**
   * The values must be distinct, as each serves as its box's React key and as the end of its test
   * id.
   */
  options: ReadonlyArray<readonly [label: string, value: T]>;
  /**
   * A value that equals none of the options leaves every box without an outline.
   */
  value: T;
  /**
   * Also called when the box already chosen is tapped again.
   */
  onChoose: (value: T) => void;
  /** Each box's test id is this prefix, a dot and the box's value. */
  testIdPrefix: string;
}

/** One choice as a column of `Item`s, the one equal to `value` outlined. */
export function ItemChoices<T extends string>({
  label,
  options,
  value,
  onChoose,
  testIdPrefix,
}: ItemChoicesProps<T>): ReactElement {
  return (
    <fieldset aria-label={label} style={styles.choices}>
      {options.map(([text, option]) => (
        <Item
          key={option}
          label={text}
          selected={value === option}
          onTap={() => onChoose(option)}
          testId={`${testIdPrefix}.${option}`}
        />
      ))}
    </fieldset>
  );
}
