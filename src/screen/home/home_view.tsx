import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { usePut } from '../../platform/navigation/navigation';
import { isShortScreen } from '../../platform/ui/design';
import { AppBackground } from '../../widget/app_background';
import { Column, Row, screenFrameStyle } from '../../widget/layout';
import { OnlyOnePointerRecognizerWidget } from '../../widget/one_pointer';
import { HomeController } from './home_controller';
import { HomeTabBar } from './home_tab_bar';
import { HomeTabStack } from './home_tab_stack';
import type { HomeTabTable } from './home_tab_table';

const styles = {
  root: screenFrameStyle(),
  tabArea: { position: 'relative' },
} satisfies Record<string, CSSProperties>;

/**
 * The home shell: its tabs over the common background, one finger at a time. The tabs' screens
 * are handed in by the route table, so the shell imports none of them.
 */
export const HomeView = observer(function HomeView({ tabs }: { tabs: HomeTabTable }): ReactElement {
  const controller = usePut(() => new HomeController());
  return (
    <OnlyOnePointerRecognizerWidget testId="home.view" style={styles.root}>
      <AppBackground />
      {isShortScreen() ? (
        // Held sideways, height is what the tabs lack: the tab bar becomes a rail along the side.
        <Row fill safeArea={['bottom', 'right']}>
          <HomeTabBar controller={controller} tabs={tabs} rail />
          <Column grow style={styles.tabArea}>
            <HomeTabStack controller={controller} tabs={tabs} />
          </Column>
        </Row>
      ) : (
        // The tab bar stays clear of a phone's home indicator; the tabs handle the top inset themselves.
        <Column fill safeArea={['bottom']}>
          <Column grow style={styles.tabArea}>
            <HomeTabStack controller={controller} tabs={tabs} />
          </Column>
          <HomeTabBar controller={controller} tabs={tabs} />
        </Column>
      )}
    </OnlyOnePointerRecognizerWidget>
  );
});
