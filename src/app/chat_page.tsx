import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { PetModel } from '../model/person_model';
import { isRegistered } from '../platform/navigation/registry';
import { isWideScreen } from '../platform/ui/design';
import { ChatController } from '../screen/chat/chat_controller';
import { ChatView } from '../screen/chat/chat_view';
import { YenView } from '../screen/yen/yen_view';
import { AppBackground } from '../widget/app_background';
import { Column, screenFrameStyle } from '../widget/layout';

/**
 * The page of a chat. On a wide screen it is drawn beside the conversation lists, which stay usable:
 * the page is still pushed over the home shell, so back and the system back leave it as on a phone.
 */
export const ChatPage = observer(function ChatPage({ pet }: { pet: PetModel }): ReactElement {
  const chat = <YenView pet={pet} />;
  // The lists belong to the home shell; a chat opened without it (none is, in the app) shows alone.
  if (!isWideScreen() || !isRegistered(ChatController)) return chat;
  return (
    <div style={screenFrameStyle()}>
      <AppBackground />
      <Column fill>
        <ChatView beside={chat} />
      </Column>
    </div>
  );
});
