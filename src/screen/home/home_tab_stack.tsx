import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { usePut } from '../../platform/navigation/navigation';
import { afterNextFrame } from '../../platform/navigation/registry';
import { HiddenContext } from '../../platform/navigation/visibility';
import { column } from '../../widget/layout';
import { ChatController } from '../chat/chat_controller';
import { MatchController } from '../match/match_controller';
import { ProfileController } from '../profile/profile_controller';
import { type HomeController, homeTabOrder } from './home_controller';
import type { HomeTabTable } from './home_tab_table';

interface HomeTabStackProps {
  controller: HomeController;
  tabs: HomeTabTable;
}

const slot: CSSProperties = { position: 'absolute', inset: 0, ...column() };

const styles = {
  stack: { position: 'relative', flex: '1 1 0', minHeight: 0, width: '100%' },
  shownSlot: { ...slot, visibility: 'visible', opacity: 1, pointerEvents: 'auto' },
  // Hidden, not removed: a screen out of layout would lose its scroll positions.
  hiddenSlot: { ...slot, visibility: 'hidden', opacity: 0, pointerEvents: 'none' },
} satisfies Record<string, CSSProperties>;

/**
 * Every tab's screen stays mounted, stacked on one area, so each keeps its state and scroll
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
  const everyTab = useEveryTabAfterFirstFrame();
  return (
    <div style={styles.stack}>
      {homeTabOrder.map((id, index) => (
        <TabSlot key={id} index={index} shown={shown === index}>
          {(everyTab || shown === index) && tabs[id].page(controller)}
        </TabSlot>
      ))}
    </div>
  );
});

/**
 * False until the shell's first frame is on the screen. The shell comes up with the shown tab alone, so
 * that its first frame (the first card, on the Match tab) waits on no screen nobody sees yet; the others
 * are built right after it, and from then on stay.
 */
function useEveryTabAfterFirstFrame(): boolean {
  const [every, setEvery] = useState(false);
  useEffect(() => {
    let gone = false;
    afterNextFrame(() => {
      if (!gone) setEvery(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return every;
}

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
        style={shown ? styles.shownSlot : styles.hiddenSlot}
      >
        {children}
      </div>
    </HiddenContext.Provider>
  );
}
