/*
 * Draws the searchable language list and hands the tapped name back to the page that opened it.
 * Typing sets the controller's `query`, which gives a new `visibleLanguages`, and the observing
 * view then redraws the field and the groups together. The caller's language comes in as the route
 * argument and a choice goes out through `nav.back`, so the controller never holds a selection.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { nav, usePut, useRoute } from '../../platform/navigation/navigation';
import { sp, w } from '../../platform/ui/design';
import { AppColors, alpha } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { safeAreaInset } from '../../theme/safe_area';
import { AppText } from '../../widget/app_text';
import { BackArrow } from '../../widget/back_arrow';
import { Column, column, Row } from '../../widget/layout';
import { MIN_TARGET } from '../../widget/touch_target';
import { LanguageController, type LanguageModel } from './language_controller';
import { languageTexts } from './language_texts';

/**
 * `minWidth: 0` lets the search field shrink beside the back arrow, as a text input otherwise
 * keeps its natural width. The page's safe area leaves out the bottom, so the list adds that inset
 * to its own padding: rows scroll behind it, yet the last one can be brought clear of it.
 * `overscrollBehavior` stops a scroll at the end of the list from moving what lies behind.
 */
const styles = {
  mark: { flex: 'none' },
  group: column(8),
  item: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: w(8),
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
  },
  searchArea: { flex: '1 1 0', minWidth: 0, minHeight: MIN_TARGET, display: 'flex', alignItems: 'center' },
  search: {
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
  },
  page: { backgroundColor: AppColors.listBackground },
  top: { flex: 'none', padding: `${w(10)} ${w(10)}` },
  list: {
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: `0 ${w(15)} calc(${w(20)} + ${safeAreaInset('bottom')})`,
  },
} satisfies Record<string, CSSProperties>;

/**
 * `noMatch` repeats the user's own text, which may be one long run without spaces; `overflowWrap`
 * lets it break anywhere instead of widening the page.
 */
const text = {
  region: {
    fontSize: 16,
    fontWeight: 700,
    color: AppColors.darkBlue,
    style: { marginTop: w(14), marginBottom: w(2) },
  },
  language: { fontSize: 16, fontWeight: 500, color: AppColors.black },
  current: { fontSize: 16, fontWeight: 700, color: AppColors.black },
  noMatch: {
    fontSize: 16,
    fontWeight: 500,
    color: AppColors.darkBlue,
    textAlign: 'center',
    style: { marginTop: w(24), overflowWrap: 'anywhere' },
  },
} as const;

/** A tick after the caller's current language, so that it can be found in the list. */
function CurrentMark(): ReactElement {
  // Hidden from assistive technology because the button around it already carries `aria-current`.
  return (
    <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true" style={styles.mark}>
      <path
        fill="none"
        stroke={AppColors.pinkText}
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M5 12.5l4.5 4.5L19 7.5"
      />
    </svg>
  );
}

/**
 * The language name serves as key, as mark and as result. Keys need to be unique only within one
 * group, so "Spanish" may stand in two; with "Spanish" as the current language, both entries are
 * marked. `nav.back` gets the name unchanged, and `showLanguagePicker` passes on only strings, so
 * returning an object here would count as no choice.
 */
function Group({ model, current }: { model: LanguageModel; current: string | null }): ReactElement {
  return (
    <section aria-label={model.region} style={styles.group}>
      {AppText.quicksand(model.region, text.region)}
      {model.languages.map((language) => (
        <button
          key={language}
          type="button"
          data-testid="language.item"
          aria-current={language === current ? 'true' : undefined}
          onClick={() => nav.back(language)}
          style={styles.item}
        >
          {AppText.quicksand(language, language === current ? text.current : text.language)}
          {language === current && <CurrentMark />}
        </button>
      ))}
    </section>
  );
}

/** The field is drawn 40 units tall; the label around it takes taps to a finger's height and focuses it. */
function SearchField({ controller }: { controller: LanguageController }): ReactElement {
  // This component is no observer and is redrawn only along with `LanguageView`. That works
  // because each change of `query` makes `visibleLanguages` a new array, even when the same names
  // match. Memoising this component, or returning a cached array from the filter, would leave
  // `value` stale and React would undo the typing. Correction and spell checking are off, since
  // many of the names are not dictionary words.
  return (
    <label data-testid="language.search.area" style={styles.searchArea}>
      <input
        type="search"
        aria-label={languageTexts.search}
        placeholder={languageTexts.search}
        data-testid="language.search"
        dir="auto"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={controller.query}
        onChange={(event) => controller.search(event.currentTarget.value)}
        style={styles.search}
      />
    </label>
  );
}

/**
 * The conversation-language picker: every group of the list at once, the caller's language marked,
 * narrowed by the search field; a tap returns that name, the back arrow returns nothing.
 */
export const LanguageView = observer(function LanguageView(): ReactElement {
  // `onInit` has to fill the list before `visibleLanguages` is first read below: `listLanguage` is
  // not observable, so filling it later would not cause a redraw.
  const controller = usePut(() => new LanguageController());
  const arg = useRoute().arg;
  // The argument can be anything, or nothing at all; if it is not a string, no entry is marked.
  const current = typeof arg === 'string' ? arg : null;
  // Empty only when a non-blank query matches nothing, as a blank one keeps every group. The
  // message then quotes the trimmed query, so "  klingon " is shown as "klingon".
  const groups = controller.visibleLanguages;
  return (
    <Column fill safeArea={['top', 'right', 'left']} testId="language.view" style={styles.page}>
      <Row align="center" gap={8} style={styles.top}>
        <BackArrow testId="language.back" />
        <SearchField controller={controller} />
      </Row>
      <Column grow gap={6} testId="language.list" style={styles.list}>
        {groups.map((model) => (
          <Group key={model.region} model={model} current={current} />
        ))}
        {groups.length === 0 &&
          AppText.quicksand(languageTexts.noMatch(controller.query.trim()), text.noMatch)}
      </Column>
    </Column>
  );
});

/** The route argument (the caller's language) only marks its entry: the list is the same for everyone. */
