/*
 * Draws the conversation half of the Chat tab: a heading, then either a scrolling list of rows or
 * an empty picture with a text. The section reads the controller's observable list and works out
 * for each pet whether its last message is undelivered; the row turns that into a badge and a
 * preview. Tapping a row opens the chat with its pet, while the swipe action deletes by position
 * in the list.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, RefObject } from 'react';
import type { PetModel } from '../../model/person_model';
import { sp, w } from '../../platform/ui/design';
import { Presence, servicePresence } from '../../service/service_presence';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText, textFontFamily } from '../../widget/app_text';
import { Column } from '../../widget/layout';
import { listKeys } from '../../widget/list_keys';
import { PetAvatar } from '../../widget/pet_avatar';
import { RowWidget } from '../../widget/row_widget';
import { SwipeActionGroup, SwipeActionRow } from '../../widget/swipe_action_row';
import { type ChatController, dateLabel, lastMessage, previewText } from './chat_controller';
import { chatStyles, emptyText, sectionHeading } from './chat_styles';
import { chatTexts } from './chat_texts';

const styles = {
  section: { flex: '1 1 0', minHeight: w(240), display: 'flex', flexDirection: 'column' },
  // At its end a scroll goes on to the tab's page, which moves only when the tab is too short.
  list: { flex: '1 1 0', minHeight: 0, overflowY: 'auto' },
  date: { height: w(48), display: 'flex', alignItems: 'flex-start' },
  undelivered: {
    display: 'block',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontFamily: textFontFamily,
    fontSize: sp(12),
    color: AppColors.grey,
  },
  notDelivered: { color: AppColors.failedText, fontWeight: 700 },
  empty: { padding: w(15) },
} satisfies Record<string, CSSProperties>;

/**
 * Extends the shared section heading with its own padding, leaving the shared object unchanged.
 */
const headingText = { ...sectionHeading, padding: `${w(4)} ${w(15)} 0` } as const;

const dateText = { fontSize: 12, color: AppColors.grey, testId: 'chat.row.date' } as const;

interface ConversationProps {
  controller: ChatController;
  /**
   * Filled only while there are conversations: the empty form has no scrolling element, so the ref
   * is null then and its user must allow for that.
   */
  listRef: RefObject<HTMLDivElement | null>;
}

/** "Conversation" and one row per stored conversation, most recently changed first. */
export const ConversationSection = observer(function ConversationSection({
  controller,
  listRef,
}: ConversationProps): ReactElement {
  // This is the controller's own observable array, changed in place by splice and replace. Reading
  // its length and items during this render is what makes the section draw again.
  const conversations = controller.listConversation;
  // Row keys follow the pet and not the position, so deleting one row does not hand its state to
  // the next.
  const keys = listKeys(conversations, (pet) => pet.id);
  // The delete action passes the index of this render, which must still match the controller's
  // list when it runs. Both use the same array, and a change to it draws the rows again with new
  // indexes.
  return (
    <section aria-label={chatTexts.conversation} style={styles.section}>
      {AppText.quicksand(chatTexts.conversation, headingText)}
      {conversations.length === 0 ? (
        <EmptyConversation />
      ) : (
        <div ref={listRef} data-testid="chat.conversations" style={styles.list}>
          <SwipeActionGroup>
            {conversations.map((pet, index) => (
              <SwipeActionRow
                key={keys[index]}
                testId={`chat.row.${pet.id}`}
                actionLabel={chatTexts.deleteConversation(pet.name)}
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
  /**
   * Worked out by the section, since it depends on the requests under way and the stored messages
   * as well as on the pet.
   */
  undelivered: boolean;
  onTap: () => void;
}): ReactElement {
  // Undefined when the pet has no messages, and the date is then left blank. While the row still
  // shows the greeting, the date is that of the last opening message.
  const last = lastMessage(pet);
  const online = servicePresence() === Presence.online;
  // An undelivered message takes precedence over presence: with both true the badge is
  // "undelivered", and "online" returns once the message is answered. The subtitle switches on the
  // same flag, so badge and text agree.
  return (
    <RowWidget
      label={chatTexts.chatWith}
      leading={<PetAvatar pet={pet} badge={undelivered ? 'undelivered' : online ? 'online' : null} />}
      title={pet.name ?? ''}
      subtitle={undelivered ? <UndeliveredPreview text={previewText(pet)} /> : previewText(pet)}
      trailing={
        <div style={styles.date}>{AppText.quicksand(last ? dateLabel(last.date) : '', dateText)}</div>
      }
      onTap={onTap}
    />
  );
});

/** The last message, said to be waiting for its retry in the chat. */
function UndeliveredPreview({ text }: { text: string }): ReactElement {
  // The notice comes before the message inside one clipped line, so a long message loses its end
  // and the notice stays readable.
  return (
    <span data-testid="chat.row.undelivered" style={styles.undelivered}>
      <span style={styles.notDelivered}>{chatTexts.notDelivered}</span>
      {`${chatTexts.notDeliveredSeparator}${text}`}
    </span>
  );
}

function EmptyConversation(): ReactElement {
  // The column grows into the space the list would take, which centres the picture and text. The
  // picture has an empty alt because the text below it says what matters.
  return (
    <Column
      grow
      align="center"
      justify="center"
      gap={12}
      testId="chat.conversations.empty"
      style={styles.empty}
    >
      <img src={AppAssets.emptyConversation} alt="" draggable={false} style={chatStyles.emptyPicture} />
      {AppText.quicksand(chatTexts.conversationEmpty, emptyText)}
    </Column>
  );
}
