/*
 * Draws the panel of suggested questions: a row of tabs that scrolls sideways above a list that
 * scrolls on its own. The controller's `indexCategory` decides what is shown: 0 is the favourites,
 * and a higher number is a category, shifted by one against the shared list. Presses go to the
 * controller, and the observer components redraw from what they read there, so the panel holds no
 * state of its own. Both kinds of tab end in the same list and row, so a question can be picked or
 * starred from either.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { screenHeight, w } from '../../platform/ui/design';
import { listCategoryQuestion } from '../../service/category_questions';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { listKeys } from '../../widget/list_keys';
import { MIN_TARGET } from '../../widget/touch_target';
import type { YenController } from './yen_controller';
import { yenTexts } from './yen_texts';

/**
 * `minHeight` wins over `height` wherever the scaled 34 units come out smaller than a finger
 * needs. `flex: 'none'` keeps the tabs from shrinking, so a long row scrolls instead.
 */
const tab = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: w(6),
  height: w(34),
  minHeight: MIN_TARGET,
  padding: `0 ${w(14)}`,
  borderRadius: w(17),
  border: `1px solid ${AppColors.chipBorder}`,
  background: AppColors.white,
  cursor: 'pointer',
} satisfies CSSProperties;

/**
 * Kept apart so that the selected variant can build on it: its filter turns the icon black and
 * then inverts it to white, whatever colour the image has.
 */
const favouriteIcon = { width: w(16), height: w(16) } satisfies CSSProperties;

/**
 * The tabs and the divider keep their height and `questions` takes the rest; its `minHeight: 0`
 * lets it shrink below its content and scroll inside the panel. `overscrollBehavior` stops a
 * scroll that reaches the end from moving what lies behind.
 */
const styles = {
  panel: { width: '100%', background: AppColors.white, display: 'flex', flexDirection: 'column' },
  tabs: {
    display: 'flex',
    gap: w(8),
    overflowX: 'auto',
    padding: `${w(12)} ${w(15)} ${w(10)}`,
    flex: 'none',
    scrollbarWidth: 'none',
  },
  divider: { height: 1, background: AppColors.divider, flex: 'none' },
  questions: { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
  tab,
  tabSelected: { ...tab, border: 'none', background: AppColors.pink },
  favouriteIcon,
  favouriteIconSelected: { ...favouriteIcon, filter: 'brightness(0) invert(1)' },
  empty: {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(8),
  },
  emptyIcon: { width: w(64), height: w(64) },
  list: { listStyle: 'none', margin: 0, padding: `${w(4)} 0` },
  row: { display: 'flex', alignItems: 'center', padding: `0 ${w(6)} 0 ${w(15)}` },
  question: {
    flex: 1,
    minWidth: 0,
    textAlign: 'left',
    background: 'none',
    border: 'none',
    padding: `${w(11)} 0`,
    minHeight: MIN_TARGET,
    cursor: 'pointer',
  },
  star: {
    flex: 'none',
    width: w(40),
    height: w(40),
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    border: 'none',
    background: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    cursor: 'pointer',
  },
  starIcon: { width: w(20), height: w(20) },
} satisfies Record<string, CSSProperties>;

/**
 * Tab labels must not wrap, since their row scrolls sideways; the questions have no such rule and
 * may run over several lines.
 */
const text = {
  tab: { fontSize: 14, fontWeight: 600, color: AppColors.darkBlue, style: { whiteSpace: 'nowrap' } },
  tabSelected: { fontSize: 14, fontWeight: 700, color: AppColors.onAccent, style: { whiteSpace: 'nowrap' } },
  empty: { fontSize: 14, fontWeight: 600, color: AppColors.grey },
  question: { fontSize: 14, color: AppColors.darkBlue },
} as const;

/**
 * The components take the controller rather than ready values, so that each observer tracks what
 * it reads itself.
 */
interface PanelProps {
  controller: YenController;
}

/** The suggested questions: "Favourite" first, then one tab per category of the shared list. */
export const QuestionPanel = observer(function QuestionPanel({ controller }: PanelProps): ReactElement {
  // The position in this array is the value of `indexCategory`. Putting another tab before the
  // categories would also need a new offset in `CategoryQuestions` and a new test for the
  // favourites.
  const tabs = [yenTexts.favourite, ...listCategoryQuestion.map((category) => category.category)];
  const selected = controller.indexCategory;
  const tabKeys = listKeys(tabs, (label) => label);
  // On a screen 800 high the panel is 240. The height comes before the spread, so a `height` added
  // to `styles.panel` would override it.
  return (
    <div
      data-testid="yen.questions"
      // Three tenths of the screen, as it is measured now.
      style={{ height: screenHeight() * 0.3, ...styles.panel }}
    >
      <div role="tablist" aria-label={yenTexts.categories} style={styles.tabs}>
        {tabs.map((label, index) => (
          <QuestionTab
            key={tabKeys[index]}
            label={label}
            index={index}
            selected={index === selected}
            onSelect={() => controller.selectCategory(index)}
          />
        ))}
      </div>
      <div style={styles.divider} />
      <div role="tabpanel" style={styles.questions}>
        {selected === 0 ? (
          <Favourite controller={controller} />
        ) : (
          <CategoryQuestions controller={controller} />
        )}
      </div>
    </div>
  );
});

/**
 * Needs no observer: it reads nothing from the controller, and the panel redraws it with new props
 * when the selection changes.
 */
function QuestionTab({
  label,
  index,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * Position in the row; 0 is the favourites tab, the one with an icon.
   */
  index: number;
  selected: boolean;
  onSelect: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`yen.tab.${index}`}
      onClick={onSelect}
      style={selected ? styles.tabSelected : styles.tab}
    >
      {index === 0 && (
        <img
          src={AppAssets.favourite}
          alt=""
          draggable={false}
          style={selected ? styles.favouriteIconSelected : styles.favouriteIcon}
        />
      )}
      {AppText.quicksand(label, selected ? text.tabSelected : text.tab)}
    </button>
  );
}

const Favourite = observer(function Favourite({ controller }: PanelProps): ReactElement {
  // Reading the length here makes the component switch between the hint and the list as favourites
  // come and go.
  if (controller.listFav.length === 0) {
    return (
      <div style={styles.empty}>
        <img src={AppAssets.noFavourite} alt="" draggable={false} style={styles.emptyIcon} />
        {AppText.quicksand(yenTexts.noFavourites, text.empty)}
      </div>
    );
  }
  return <QuestionList controller={controller} questions={controller.listFav} />;
});

const CategoryQuestions = observer(function CategoryQuestions({
  controller,
}: PanelProps): ReactElement | null {
  // Tab 1 shows entry 0, tab 2 entry 1. An index past the end finds no category and leaves the
  // space under the tabs blank instead of throwing.
  const category = listCategoryQuestion[controller.indexCategory - 1];
  return category ? <QuestionList controller={controller} questions={category.questions} /> : null;
});

const QuestionList = observer(function QuestionList({
  controller,
  questions,
}: PanelProps & { questions: readonly string[] }): ReactElement {
  // Keys are made from the question's text, so a row keeps its identity when a favourite above it
  // is removed.
  const keys = listKeys(questions, (question) => question);
  return (
    <ul style={styles.list}>
      {questions.map((question, index) => (
        <QuestionRow key={keys[index]} controller={controller} question={question} />
      ))}
    </ul>
  );
});

const QuestionRow = observer(function QuestionRow({
  controller,
  question,
}: PanelProps & { question: string }): ReactElement {
  // One reading drives the label, the pressed state and the icon, so they can't disagree. Reading
  // it in the row rather than in the list ties the redraw to the row.
  const fav = controller.isFav(question);
  return (
    <li style={styles.row}>
      <button
        type="button"
        data-testid="yen.question"
        onClick={() => controller.selectQuestion(question)}
        style={styles.question}
      >
        {AppText.quicksand(question, text.question)}
      </button>
      <button
        type="button"
        aria-label={fav ? yenTexts.removeFavourite(question) : yenTexts.addFavourite(question)}
        aria-pressed={fav}
        data-testid="yen.question.star"
        onClick={() => controller.changeListFav(question)}
        style={styles.star}
      >
        <img
          src={fav ? AppAssets.star : AppAssets.starOutline}
          alt=""
          draggable={false}
          style={styles.starIcon}
        />
      </button>
    </li>
  );
});
