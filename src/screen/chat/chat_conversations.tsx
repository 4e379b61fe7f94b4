import { observer } from 'mobx-react-lite';
import type { ReactElement, RefObject } from 'react';
import type { PetModel } from '../../model/person_model';
import { sp, w } from '../../platform/ui/design';
import { Presence, servicePresence } from '../../service/service_presence';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { Column } from '../../widget/layout';
import { listKeys } from '../../widget/list_keys';
import { PetAvatar } from '../../widget/pet_avatar';
import { RowWidget } from '../../widget/row_widget';
import { SwipeActionGroup, SwipeActionRow } from '../../widget/swipe_action_row';
import { type ChatController, dateLabel, lastMessage, previewText } from './chat_controller';

interface ConversationProps {
  controller: ChatController;
  listRef: RefObject<HTMLDivElement | null>;
}

/** "Conversation" and one row per stored conversation, most recently changed first. */
export const ConversationSection = observer(function ConversationSection({
  controller,
  listRef,
}: ConversationProps): ReactElement {
  const conversations = controller.listConversation;
  const keys = listKeys(conversations, (pet) => pet.id);
  return (
    <section
      aria-label="Conversation"
      style={{ flex: '1 1 0', minHeight: w(240), display: 'flex', flexDirection: 'column' }}
    >
      {AppText.quicksand('Conversation', {
        fontSize: 18,
        fontWeight: 700,
        color: AppColors.darkBlue,
        padding: `${w(4)} ${w(15)} 0`,
      })}
      {conversations.length === 0 ? (
        <EmptyConversation />
      ) : (
        <div
          ref={listRef}
          data-testid="chat.conversations"
          // At its end a scroll goes on to the tab's page, which moves only when the tab is too short.
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
        >
          <SwipeActionGroup>
            {conversations.map((pet, index) => (
              <SwipeActionRow
                key={keys[index]}
                testId={`chat.row.${pet.id}`}
                actionLabel={`Delete the conversation with ${pet.name ?? 'this pet'}`}
                onAction={() => controller.deleteConversation(index)}
              >
                <ConversationRow
                  pet={pet}
                  undelivered={controller.isUndelivered(pet)}
                  onTap={() => controller.openChat(pet)}
                />
              </SwipeActionRow>
            ))}
          </SwipeActionGroup>
        </div>
      )}
    </section>
  );
});

const ConversationRow = observer(function ConversationRow({
  pet,
  undelivered,
  onTap,
}: {
  pet: PetModel;
  undelivered: boolean;
  onTap: () => void;
}): ReactElement {
  const last = lastMessage(pet);
  const online = servicePresence() === Presence.online;
  return (
    <RowWidget
      label={`Chat with ${pet.name ?? ''}${undelivered ? ', your last message was not delivered' : ''}`}
      leading={<PetAvatar pet={pet} badge={undelivered ? 'undelivered' : online ? 'online' : null} />}
      title={pet.name ?? ''}
      subtitle={undelivered ? <UndeliveredPreview text={previewText(pet)} /> : previewText(pet)}
      trailing={
        <div style={{ height: w(48), display: 'flex', alignItems: 'flex-start' }}>
          {AppText.quicksand(last ? dateLabel(last.date) : '', {
            fontSize: 12,
            color: AppColors.grey,
            testId: 'chat.row.date',
          })}
        </div>
      }
      onTap={onTap}
    />
  );
});

/** The last message, said to be waiting for its retry in the chat. */
function UndeliveredPreview({ text }: { text: string }): ReactElement {
  return (
    <span
      data-testid="chat.row.undelivered"
      style={{
        display: 'block',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontFamily: "'Quicksand', sans-serif",
        fontSize: sp(12),
        color: AppColors.grey,
      }}
    >
      <span style={{ color: AppColors.failedText, fontWeight: 700 }}>Not delivered</span>
      {` · ${text}`}
    </span>
  );
}

function EmptyConversation(): ReactElement {
  return (
    <Column
      grow
      align="center"
      justify="center"
      gap={12}
      testId="chat.conversations.empty"
      style={{ padding: w(15) }}
    >
      <img
        src={AppAssets.emptyConversation}
        alt=""
        draggable={false}
        style={{ width: '40%', height: 'auto' }}
      />
      {AppText.quicksand('Conversation will show up here', {
        fontSize: 14,
        color: AppColors.grey,
        textAlign: 'center',
      })}
    </Column>
  );
}
