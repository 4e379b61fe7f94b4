import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, type ReactNode, useRef, useState } from 'react';
import { find } from '../../platform/navigation/registry';
import { isWideScreen, w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { FocusDetector } from '../../widget/focus_detector';
import { Column, Spacer } from '../../widget/layout';
import { OnlyOnePointerRecognizerWidget } from '../../widget/one_pointer';
import { safeAreaColumn } from '../../widget/safe_area_column';
import { SidePanes } from '../../widget/side_panes';
import { TitleHome } from '../../widget/title_home';
import { UndoBar } from '../../widget/undo_bar';
import { ChatController } from './chat_controller';
import { ConversationSection } from './chat_conversations';
import { NewMatcherSection } from './chat_new_matchers';
import { chatStyles, emptyText } from './chat_styles';
import { chatTexts } from './chat_texts';

const styles = {
  lists: {
    ...safeAreaColumn,
    // Where the height cannot hold the matchers and a few conversation rows, the tab scrolls as
    // one page, so the list is always reachable.
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
  },
  tab: { position: 'relative' },
  noChatOpen: { padding: w(30) },
  noChatPicture: { width: w(120), height: 'auto' },
  empty: { padding: `0 ${w(30)} ${w(40)}` },
} satisfies Record<string, CSSProperties>;

const noChatOpenText = {
  fontSize: 16,
  fontWeight: 600,
  color: AppColors.darkBlue,
  textAlign: 'center',
} as const;

const nothingText = { fontSize: 24, fontWeight: 600, color: AppColors.darkBlue } as const;

export interface ChatViewProps {
  /**
   * On a wide screen, what is shown beside the lists: the open chat, when this view is the list part
   * of the chat's page. Without it the room beside the lists says how to open one.
   */
  beside?: ReactNode;
}

/** The Chat tab. The home shell registers its `ChatController`; this view finds it. */
export function ChatView({ beside }: ChatViewProps): ReactElement {
  const [controller] = useState(() => find(ChatController));
  return <_ChatViewState controller={controller} beside={beside} />;
}

const _ChatViewState = observer(function _ChatViewState({
  controller,
  beside,
}: {
  controller: ChatController;
  beside: ReactNode;
}) {
  const stripRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const startConversation = (index: number): void => {
    controller.newConversation(index);
    // Each list goes back to its start, the way a fresh visit shows it.
    if (stripRef.current) stripRef.current.scrollLeft = 0;
    if (listRef.current) listRef.current.scrollTop = 0;
  };

  const lists = (
    // Every return to the tab reads the lists again: a chat, a like or a delete may have changed them.
    <FocusDetector onFocusGain={() => controller.getData()}>
      <div style={styles.lists}>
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
  );

  return (
    <OnlyOnePointerRecognizerWidget testId="chat.view" style={styles.tab}>
      {isWideScreen() ? (
        <SidePanes list={lists} detail={beside ?? <NoChatOpen empty={controller.isEmptyData} />} />
      ) : (
        lists
      )}
      <UndoBar offer={controller.undoOffer} testId="chat.undo" />
    </OnlyOnePointerRecognizerWidget>
  );
});

/** What the room beside the lists shows before a chat is opened. */
function NoChatOpen({ empty }: { empty: boolean }): ReactElement {
  return (
    <Column grow align="center" justify="center" gap={10} testId="chat.none" style={styles.noChatOpen}>
      <img src={AppAssets.emptyChat} alt="" draggable={false} style={styles.noChatPicture} />
      {AppText.quicksand(empty ? chatTexts.chatsWillShow : chatTexts.choosePet, noChatOpenText)}
    </Column>
  );
}

function EmptyData(): ReactElement {
  return (
    <Column grow align="center" justify="center" gap={10} testId="chat.empty" style={styles.empty}>
      <img src={AppAssets.emptyChat} alt="" draggable={false} style={chatStyles.emptyPicture} />
      {AppText.quicksand(chatTexts.nothing, nothingText)}
      {AppText.quicksand(chatTexts.matchToStart, emptyText)}
    </Column>
  );
}
