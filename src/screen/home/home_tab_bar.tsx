import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppColors, alpha } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import { AppText } from '../../widget/app_text';
import { column } from '../../widget/layout';
import { type HomeController, homeTabOrder } from './home_controller';
import type { HomeTabTable } from './home_tab_table';
import { homeTexts } from './home_texts';

/**
 * The tab an arrow, Home or End key moves to, wrapping at either end; null for any other key. The bar
 * lies across the bottom or, sideways, along the edge: both pairs of arrows move along it.
 */
export function tabStep(key: string, current: number, count = homeTabOrder.length): number | null {
  if (key === 'ArrowRight' || key === 'ArrowDown') return (current + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (current - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

const barBase: CSSProperties = {
  display: 'flex',
  flex: 'none',
  boxSizing: 'border-box',
  backgroundColor: AppColors.white,
};

const tabBase: CSSProperties = {
  ...column(2),
  alignItems: 'center',
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

const styles = {
  bar: {
    ...barBase,
    width: '100%',
    paddingTop: w(8),
    paddingBottom: w(6),
    boxShadow: `0 -1px 12px ${alpha(AppColors.darkBlue, 0.06)}`,
  },
  /** The bar along the side, in place of the bottom one, on a screen held sideways. */
  rail: {
    ...barBase,
    flexDirection: 'column',
    justifyContent: 'center',
    gap: w(24),
    width: w(88),
    paddingLeft: safeAreaInset('left'),
    paddingTop: safeAreaInset('top'),
    boxShadow: `1px 0 12px ${alpha(AppColors.darkBlue, 0.06)}`,
  },
  tab: { flex: '1 1 0', ...tabBase },
  railTab: { flex: 'none', ...tabBase },
  icon: { display: 'block', height: w(32), width: 'auto', objectFit: 'contain', borderRadius: 0 },
  avatar: { display: 'block', height: w(32), width: w(32), objectFit: 'cover', borderRadius: 5 },
} satisfies Record<string, CSSProperties>;

/**
 * The white bar at the bottom (or, with `rail`, along the side): icon over label for each tab; the
 * "Me" icon is the avatar until selected.
 */
export const HomeTabBar = observer(function HomeTabBar({
  controller,
  tabs,
  rail = false,
}: {
  controller: HomeController;
  tabs: HomeTabTable;
  rail?: boolean;
}): ReactElement {
  return (
    <div
      role="tablist"
      aria-label={homeTexts.tabBar}
      aria-orientation={rail ? 'vertical' : 'horizontal'}
      // One stop for Tab, on the selected tab; the arrow keys move between the tabs and select them.
      onKeyDown={(event) => {
        const next = tabStep(event.key, controller.tabIndex);
        if (next === null || event.altKey || event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        controller.tabIndex = next;
        const id = homeTabOrder[next];
        if (id) event.currentTarget.querySelector<HTMLElement>(`[data-testid="${tabs[id].testId}"]`)?.focus();
      }}
      style={rail ? styles.rail : styles.bar}
    >
      {homeTabOrder.map((id, index) => {
        const tab = tabs[id];
        const selected = controller.tabIndex === index;
        const avatar = (tab.avatarWhenUnselected ?? false) && !selected;
        return (
          <button
            key={id}
            type="button"
            id={`home.tab.${index}`}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            aria-controls={`home.panel.${index}`}
            data-testid={tab.testId}
            onClick={() => {
              if (!selected) controller.tabIndex = index;
            }}
            style={rail ? styles.railTab : styles.tab}
          >
            <img
              src={avatar ? controller.avatarUrl : selected ? tab.activeIcon : tab.inactiveIcon}
              alt=""
              data-testid={`${tab.testId}.icon`}
              draggable={false}
              style={avatar ? styles.avatar : styles.icon}
            />
            {AppText.quicksand(tab.label, {
              fontSize: 12,
              fontWeight: selected ? 700 : 500,
              color: selected ? AppColors.pinkText : AppColors.grey,
            })}
          </button>
        );
      })}
    </div>
  );
});
