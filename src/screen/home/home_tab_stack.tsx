import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import type { PetModel } from '../../model/person_model';
import { usePut } from '../../platform/navigation/navigation';
import { HiddenContext } from '../../platform/navigation/visibility';
import { column } from '../../widget/layout';
import { ChatController } from '../chat/chat_controller';
import { MatchController } from '../match/match_controller';
import { ProfileController } from '../profile/profile_controller';
import type { HomeController } from './home_controller';

/** The screens of the three tabs; the Match tab deals from the friends the shell fetched. */
export interface HomeTabPages {
  match: (friends: readonly PetModel[]) => ReactNode;
  /**
   * The Match tab without a pet list: until the first one has arrived (loading, or why it could not be
   * fetched), and when the service has none.
   */
  matchUnavailable: (home: HomeController) => ReactNode;
  chat: () => ReactNode;
  me: () => ReactNode;
}

interface HomeTabStackProps {
  controller: HomeController;
  tabs: HomeTabPages;
}

/**
 * All three tab screens stay mounted, stacked on one area, so each keeps its state and scroll
 * positions; only the selected one is shown, and the others know they are hidden.
 */
export const HomeTabStack = observer(function HomeTabStack({
  controller,
  tabs,
}: HomeTabStackProps): ReactElement {
  // The first instances stay registered for as long as the home route lives.
  usePut(() => new MatchController());
  usePut(() => new ChatController());
  usePut(() => new ProfileController());

  const shown = controller.tabIndex;
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, width: '100%' }}>
      <TabSlot index={0} shown={shown === 0}>
        {/* Only the Match tab needs the pet list: Chat and Me run from what is on the device. */}
        {controller.appListX(
          tabs.match,
          () => tabs.matchUnavailable(controller),
          () => tabs.matchUnavailable(controller),
        )}
      </TabSlot>
      <TabSlot index={1} shown={shown === 1}>
        {tabs.chat()}
      </TabSlot>
      <TabSlot index={2} shown={shown === 2}>
        {tabs.me()}
      </TabSlot>
    </div>
  );
});

function TabSlot({
  index,
  shown,
  children,
}: {
  index: number;
  shown: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <HiddenContext.Provider value={!shown}>
      <div
        id={`home.panel.${index}`}
        role="tabpanel"
        aria-labelledby={`home.tab.${index}`}
        data-testid={`home.panel.${index}`}
        aria-hidden={!shown}
        inert={!shown}
        style={{
          position: 'absolute',
          inset: 0,
          ...column(),
          // Hidden, not removed: a screen out of layout would lose its scroll positions.
          visibility: shown ? 'visible' : 'hidden',
          opacity: shown ? 1 : 0,
          pointerEvents: shown ? 'auto' : 'none',
        }}
      >
        {children}
      </div>
    </HiddenContext.Provider>
  );
}
