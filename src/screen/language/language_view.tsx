import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { nav, usePut } from '../../platform/navigation/navigation';
import { sp, w } from '../../platform/ui/design';
import { AppColors, alpha } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { safeAreaInset } from '../../theme/safe_area';
import { AppText } from '../../widget/app_text';
import { BackArrow } from '../../widget/back_arrow';
import { Column, column, Row } from '../../widget/layout';
import { MIN_TARGET } from '../../widget/touch_target';
import { LanguageController, type LanguageModel } from './language_controller';

function Group({ model }: { model: LanguageModel }): ReactElement {
  return (
    <section aria-label={model.region} style={column(8)}>
      {AppText.quicksand(model.region, {
        fontSize: 16,
        fontWeight: 700,
        color: AppColors.darkBlue,
        style: { marginTop: w(14), marginBottom: w(2) },
      })}
      {model.languages.map((language) => (
        <button
          key={language}
          type="button"
          data-testid="language.item"
          onClick={() => nav.back(language)}
          style={{
            width: '100%',
            padding: `${w(13)} ${w(16)}`,
            minHeight: MIN_TARGET,
            border: 'none',
            borderRadius: AppRadius.small,
            backgroundColor: AppColors.white,
            boxShadow: `0 1px 4px ${alpha(AppColors.darkBlue, 0.05)}`,
            textAlign: 'left',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {AppText.quicksand(language, { fontSize: 16, fontWeight: 500, color: AppColors.black })}
        </button>
      ))}
    </section>
  );
}

/** The field is drawn 40 units tall; the label around it takes taps to a finger's height and focuses it. */
function SearchField({ controller }: { controller: LanguageController }): ReactElement {
  return (
    <label
      data-testid="language.search.area"
      style={{ flex: '1 1 0', minWidth: 0, minHeight: MIN_TARGET, display: 'flex', alignItems: 'center' }}
    >
      <input
        type="search"
        aria-label="Search languages"
        placeholder="Search languages"
        data-testid="language.search"
        dir="auto"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={controller.query}
        onChange={(event) => controller.search(event.currentTarget.value)}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: w(40),
          boxSizing: 'border-box',
          padding: `0 ${w(14)}`,
          border: `1px solid ${AppColors.fieldBorder}`,
          borderRadius: AppRadius.small,
          backgroundColor: AppColors.white,
          fontFamily: "'Quicksand', sans-serif",
          fontSize: sp(16),
          fontWeight: 500,
          color: AppColors.black,
          outline: 'none',
        }}
      />
    </label>
  );
}

/**
 * The conversation-language picker: every group of the list at once, nothing marked, narrowed by the
 * search field; a tap returns that name, the back arrow returns nothing.
 */
export const LanguageView = observer(function LanguageView(): ReactElement {
  const controller = usePut(() => new LanguageController());
  const groups = controller.visibleLanguages;
  return (
    <Column
      fill
      safeArea={['top', 'right', 'left']}
      testId="language.view"
      style={{ backgroundColor: AppColors.listBackground }}
    >
      <Row align="center" gap={8} style={{ flex: 'none', padding: `${w(10)} ${w(10)}` }}>
        <BackArrow testId="language.back" />
        <SearchField controller={controller} />
      </Row>
      <Column
        grow
        gap={6}
        testId="language.list"
        style={{
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `0 ${w(15)} calc(${w(20)} + ${safeAreaInset('bottom')})`,
        }}
      >
        {groups.map((model) => (
          <Group key={model.region} model={model} />
        ))}
        {groups.length === 0 &&
          AppText.quicksand(`No language matches \u201C${controller.query.trim()}\u201D`, {
            fontSize: 16,
            fontWeight: 500,
            color: AppColors.darkBlue,
            textAlign: 'center',
            style: { marginTop: w(24), overflowWrap: 'anywhere' },
          })}
      </Column>
    </Column>
  );
});

/** The route argument (the caller's language) is not used: the list is the same for everyone. */
