import type { ReactElement } from 'react';
import { w } from '../../platform/design';
import { nav, type RouteDefinition, usePut } from '../../platform/navigation';
import { AppColors } from '../../util/colors';
import { AppText } from '../../widget/app_text';
import { BackArrow } from '../../widget/back_arrow';
import { LanguageController, type LanguageModel } from './language_controller';
import { languageRouteName } from './language_route';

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

/**
 * The conversation-language picker: every group of the list at once, nothing marked; a tap returns that
 * name, the back arrow returns nothing.
 */
export function LanguageView(): ReactElement {
  const controller = usePut(() => new LanguageController());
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
        {controller.listLanguage.map((model) => (
          <Group key={model.region} model={model} />
        ))}
      </div>
    </div>
  );
}

/** The route argument (the caller's language) is not used: the list is the same for everyone. */
export const languageRoute: RouteDefinition = { name: languageRouteName, page: () => <LanguageView /> };
