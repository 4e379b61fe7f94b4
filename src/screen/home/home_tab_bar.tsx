import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors, alpha } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import { AppText } from '../../widget/app_text';
import { column } from '../../widget/layout';
import type { HomeController } from './home_controller';

interface TabItem {
  label: string;
  testId: string;
  activeIcon: string;
  inactiveIcon: string;
}

export const homeTabs: readonly TabItem[] = [
  {
    label: 'Match',
    testId: 'home.tab.match',
    activeIcon: AppAssets.tabMatchActive,
    inactiveIcon: AppAssets.tabMatchInactive,
  },
  {
    label: 'Chat',
    testId: 'home.tab.chat',
    activeIcon: AppAssets.tabChatActive,
    inactiveIcon: AppAssets.tabChatInactive,
  },
  { label: 'Me', testId: 'home.tab.me', activeIcon: AppAssets.tabMeActive, inactiveIcon: '' },
];

const meTab = 2;

/** The bar along the side, in place of the bottom one, on a screen held sideways. */
const railStyle: CSSProperties = {
  flexDirection: 'column',
  justifyContent: 'center',
  gap: w(24),
  width: w(88),
  paddingLeft: safeAreaInset('left'),
  paddingTop: safeAreaInset('top'),
  boxShadow: `1px 0 12px ${alpha(AppColors.darkBlue, 0.06)}`,
};

const barStyle: CSSProperties = {
  width: '100%',
  paddingTop: w(8),
  paddingBottom: w(6),
  boxShadow: `0 -1px 12px ${alpha(AppColors.darkBlue, 0.06)}`,
};

/**
 * The white bar at the bottom (or, with `rail`, along the side): icon over label for each tab; the
 * "Me" icon is the avatar until selected.
 */
export const HomeTabBar = observer(function HomeTabBar({
  controller,
  rail = false,
}: {
  controller: HomeController;
  rail?: boolean;
}): ReactElement {
  return (
    <div
      role="tablist"
      aria-label="Home"
      aria-orientation={rail ? 'vertical' : 'horizontal'}
      style={{
        display: 'flex',
        flex: 'none',
        boxSizing: 'border-box',
        backgroundColor: AppColors.white,
        ...(rail ? railStyle : barStyle),
      }}
    >
      {homeTabs.map((tab, index) => {
        const selected = controller.tabIndex === index;
        const avatar = index === meTab && !selected;
        return (
          <button
            key={tab.label}
            type="button"
            id={`home.tab.${index}`}
            role="tab"
            aria-selected={selected}
            aria-controls={`home.panel.${index}`}
            data-testid={tab.testId}
            onClick={() => {
              if (!selected) controller.tabIndex = index;
            }}
            style={{
              flex: rail ? 'none' : '1 1 0',
              ...column(2),
              alignItems: 'center',
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img
              src={avatar ? controller.avatarUrl : selected ? tab.activeIcon : tab.inactiveIcon}
              alt=""
              data-testid={`${tab.testId}.icon`}
              draggable={false}
              style={{
                display: 'block',
                height: w(32),
                width: avatar ? w(32) : 'auto',
                objectFit: avatar ? 'cover' : 'contain',
                borderRadius: avatar ? 5 : 0,
              }}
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
