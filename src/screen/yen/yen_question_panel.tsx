import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { screenHeight, w } from '../../platform/ui/design';
import { listCategoryQuestion } from '../../service/category_questions';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { listKeys } from '../../widget/list_keys';
import { MIN_TARGET } from '../../widget/touch_target';
import type { YenController } from './yen_controller';

interface PanelProps {
  controller: YenController;
}

/** The suggested questions: "Favourite" first, then one tab per category of the shared list. */
export const QuestionPanel = observer(function QuestionPanel({ controller }: PanelProps): ReactElement {
  const tabs = ['Favourite', ...listCategoryQuestion.map((category) => category.category)];
  const selected = controller.indexCategory;
  const tabKeys = listKeys(tabs, (label) => label);
  return (
    <div
      data-testid="yen.questions"
      style={{
        height: screenHeight() * 0.3,
        width: '100%',
        background: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        role="tablist"
        aria-label="Question categories"
        style={{
          display: 'flex',
          gap: w(8),
          overflowX: 'auto',
          padding: `${w(12)} ${w(15)} ${w(10)}`,
          flex: 'none',
          scrollbarWidth: 'none',
        }}
      >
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
      <div style={{ height: 1, background: AppColors.divider, flex: 'none' }} />
      <div
        role="tabpanel"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {selected === 0 ? (
          <Favourite controller={controller} />
        ) : (
          <CategoryQuestions controller={controller} />
        )}
      </div>
    </div>
  );
});

function QuestionTab({
  label,
  index,
  selected,
  onSelect,
}: {
  label: string;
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
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        height: w(34),
        minHeight: MIN_TARGET,
        padding: `0 ${w(14)}`,
        borderRadius: w(17),
        border: selected ? 'none' : `1px solid ${AppColors.chipBorder}`,
        background: selected ? AppColors.pink : AppColors.white,
        cursor: 'pointer',
      }}
    >
      {index === 0 && (
        <img
          src={AppAssets.favourite}
          alt=""
          draggable={false}
          style={{ width: w(16), height: w(16), filter: selected ? 'brightness(0) invert(1)' : undefined }}
        />
      )}
      {AppText.quicksand(label, {
        fontSize: 14,
        fontWeight: selected ? 700 : 600,
        color: selected ? AppColors.onAccent : AppColors.darkBlue,
        style: { whiteSpace: 'nowrap' },
      })}
    </button>
  );
}

const Favourite = observer(function Favourite({ controller }: PanelProps): ReactElement {
  if (controller.listFav.length === 0) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
        }}
      >
        <img src={AppAssets.noFavourite} alt="" draggable={false} style={{ width: w(64), height: w(64) }} />
        {AppText.quicksand('Empty', { fontSize: 14, fontWeight: 600, color: AppColors.grey })}
      </div>
    );
  }
  return <QuestionList controller={controller} questions={controller.listFav} />;
});

const CategoryQuestions = observer(function CategoryQuestions({
  controller,
}: PanelProps): ReactElement | null {
  const category = listCategoryQuestion[controller.indexCategory - 1];
  return category ? <QuestionList controller={controller} questions={category.questions} /> : null;
});

const QuestionList = observer(function QuestionList({
  controller,
  questions,
}: PanelProps & { questions: readonly string[] }): ReactElement {
  const keys = listKeys(questions, (question) => question);
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: `${w(4)} 0` }}>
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
  const fav = controller.isFav(question);
  return (
    <li style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(6)} 0 ${w(15)}` }}>
      <button
        type="button"
        data-testid="yen.question"
        onClick={() => controller.selectQuestion(question)}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          background: 'none',
          border: 'none',
          padding: `${w(11)} 0`,
          minHeight: MIN_TARGET,
          cursor: 'pointer',
        }}
      >
        {AppText.quicksand(question, { fontSize: 14, color: AppColors.darkBlue })}
      </button>
      <button
        type="button"
        aria-label={fav ? `Remove "${question}" from favourites` : `Add "${question}" to favourites`}
        aria-pressed={fav}
        data-testid="yen.question.star"
        onClick={() => controller.changeListFav(question)}
        style={{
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
        }}
      >
        <img
          src={fav ? AppAssets.star : AppAssets.starOutline}
          alt=""
          draggable={false}
          style={{ width: w(20), height: w(20) }}
        />
      </button>
    </li>
  );
});
