import { observer } from 'mobx-react-lite';
import { type ReactElement, useRef, useState } from 'react';
import { find } from '../../platform/navigation/registry';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import { AppText } from '../../widget/app_text';
import { FocusDetector } from '../../widget/focus_detector';
import { Column, Spacer } from '../../widget/layout';
import { OnlyOnePointerRecognizerWidget } from '../../widget/one_pointer';
import { TitleHome } from '../../widget/title_home';
import { UndoBar } from '../../widget/undo_bar';
import { ChatController } from './chat_controller';
import { ConversationSection } from './chat_conversations';
import { NewMatcherSection } from './chat_new_matchers';

/** The Chat tab. The home shell registers its `ChatController`; this view finds it. */
export function ChatView(): ReactElement {
  const [controller] = useState(() => find(ChatController));
  return <_ChatViewState controller={controller} />;
}

const _ChatViewState = observer(function _ChatViewState({ controller }: { controller: ChatController }) {
  const stripRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const startConversation = (index: number): void => {
    controller.newConversation(index);
    // Each list goes back to its start, the way a fresh visit shows it.
    if (stripRef.current) stripRef.current.scrollLeft = 0;
    if (listRef.current) listRef.current.scrollTop = 0;
  };

  return (
    <OnlyOnePointerRecognizerWidget testId="chat.view" style={{ position: 'relative' }}>
      {/* Every return to the tab reads the lists again: a chat, a like or a delete may have changed them. */}
      <FocusDetector onFocusGain={() => controller.getData()}>
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingTop: safeAreaInset('top'),
            // Where the height cannot hold the matchers and a few conversation rows, the tab scrolls as
            // one page, so the list is always reachable.
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
          }}
        >
          <TitleHome />
          <Spacer height={20} />
          {controller.isEmptyData ? (
            <EmptyData />
          ) : (
            <>
              <NewMatcherSection controller={controller} stripRef={stripRef} onStart={startConversation} />
              <ConversationSection controller={controller} listRef={listRef} />
            </>
          )}
        </div>
      </FocusDetector>
      <UndoBar offer={controller.undoOffer} testId="chat.undo" />
    </OnlyOnePointerRecognizerWidget>
  );
});

function EmptyData(): ReactElement {
  return (
    <Column
      grow
      align="center"
      justify="center"
      gap={10}
      testId="chat.empty"
      style={{ padding: `0 ${w(30)} ${w(40)}` }}
    >
      <img src={AppAssets.emptyChat} alt="" draggable={false} style={{ width: '40%', height: 'auto' }} />
      {AppText.quicksand('Nothing', { fontSize: 24, fontWeight: 600, color: AppColors.darkBlue })}
      {AppText.quicksand('Match with Pawbo to start conversation', {
        fontSize: 14,
        color: AppColors.grey,
        textAlign: 'center',
      })}
    </Column>
  );
}
