import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { w } from '../../platform/design';
import { nav, usePut } from '../../platform/navigation';
import { AppColors } from '../../util/colors';
import { AppText } from '../../widget/app_text';
import { BackArrow } from '../../widget/back_arrow';
import { LanguageController, type LanguageModel } from './language_controller';

function Group({ model }: { model: LanguageModel }): ReactElement {
  return (
    <section aria-label={model.region} style={{ display: 'flex', flexDirection: 'column', gap: w(8) }}>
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
            border: 'none',
            borderRadius: 10,
            backgroundColor: AppColors.white,
            boxShadow: '0 1px 4px rgba(29, 23, 66, 0.05)',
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

function SearchField({ controller }: { controller: LanguageController }): ReactElement {
  return (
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
        border: '1px solid #D9D9DE',
        borderRadius: 10,
        backgroundColor: AppColors.white,
        fontFamily: "'Quicksand', sans-serif",
        fontSize: w(16),
        fontWeight: 500,
        color: AppColors.black,
        outline: 'none',
      }}
    />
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
    <div
      data-testid="language.view"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#F3F3F6',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)',
      }}
    >
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${w(10)} ${w(10)}`,
        }}
      >
        <BackArrow testId="language.back" />
        <SearchField controller={controller} />
      </div>
      <div
        data-testid="language.list"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `0 ${w(15)} calc(${w(20)} + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(6),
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
      </div>
    </div>
  );
});

/** The route argument (the caller's language) is not used: the list is the same for everyone. */
