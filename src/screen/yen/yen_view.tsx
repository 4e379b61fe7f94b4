import { observer } from 'mobx-react-lite';
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import type { PetModel } from '../../model/person_model';
import { usePut } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { FailureClass } from '../../service/failure';
import { Presence, servicePresence } from '../../service/service_presence';
import { AppColors, alpha } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import { AppImage, defaultPlaceholder } from '../../widget/app_image';
import { Spacer } from '../../widget/layout';
import { type DeliveryNotice, MessageView } from '../../widget/message_view';
import { useKeyboardInset, useStableHeight } from './keyboard_inset';
import { ChatPhase, YenController } from './yen_controller';
import { YenFooter } from './yen_footer';
import { type HeaderPresence, YenHeader } from './yen_header';
import { yenTexts } from './yen_texts';

const styles = {
  page: {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    background: AppColors.darkBlue,
  },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  shade: {
    position: 'absolute',
    inset: 0,
    background: `linear-gradient(to bottom, ${alpha(AppColors.black, 0.45)} 0%, ${alpha(AppColors.black, 0)} 22%, ${alpha(AppColors.black, 0)} 70%, ${alpha(AppColors.black, 0.25)} 100%)`,
  },
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
  column: {
    display: 'flex',
    flexDirection: 'column',
    paddingTop: `calc(${safeAreaInset('top')} + ${w(15)})`,
    boxSizing: 'border-box',
  },
  messages: { flex: 1, minHeight: 0 },
} satisfies Record<string, CSSProperties>;

export interface YenViewProps {
  pet: PetModel;
}

// Taps on these keep the keyboard and the question panel as they are (a label focuses its field).
const interactive = 'textarea, input, button, label, [role="button"], [role="tab"], a';

/** The chat with one pet: its picture behind everything, the header, the messages and the footer. */
export function YenView({ pet }: YenViewProps): ReactElement {
  // Puts the controller where other code can look it up by its class while this screen is open, as
  // the screen's tests do.
  const controller = usePut(() => new YenController(pet));
  return <_YenViewState controller={controller} />;
}

const _YenViewState = observer(function _YenViewState({ controller }: { controller: YenController }) {
  const keyboard = useKeyboardInset();
  const stableHeight = useStableHeight();

  const onTap = (event: MouseEvent<HTMLDivElement>): void => {
    if ((event.target as Element).closest(interactive)) return;
    controller.closeKeyboard();
  };

  return (
    <div data-testid="yen.view" onClick={onTap} style={styles.page}>
      <div
        aria-hidden="true"
        data-testid="yen.backdrop"
        style={{ ...styles.backdrop, height: stableHeight ?? '100%' }}
      >
        <AppImage
          url={controller.pet.imgUrl ?? ''}
          placeholder={defaultPlaceholder}
          alt=""
          testId="yen.background"
          loadingBuilder={() => null}
        />
        <div style={styles.shade} />
      </div>
      <div
        data-testid="yen.content"
        // Above the keyboard, as it opens and closes.
        style={{ ...styles.content, bottom: keyboard, ...styles.column }}
      >
        <YenHeader pet={controller.pet} presence={headerPresence(controller)} />
        <Spacer height={15} />
        <div style={styles.messages}>
          {controller.appListX(
            (messages) => (
              <TypingAwareMessages controller={controller} messages={messages} />
            ),
            () => (
              <TypingAwareMessages controller={controller} messages={[]} />
            ),
          )}
        </div>
        <YenFooter controller={controller} />
      </div>
    </div>
  );
});

/** The chat's own last outcome first, then what any other call of the app found. */
function headerPresence(controller: YenController): HeaderPresence {
  if (controller.phase === ChatPhase.failed) {
    return controller.failure === FailureClass.unreachable ? 'reconnecting' : 'offline';
  }
  const presence = servicePresence();
  if (presence === Presence.online) return 'online';
  if (presence === Presence.unreachable) return 'reconnecting';
  return presence === Presence.failing ? 'offline' : 'unknown';
}

/**
 * The line under the user's latest message; with no message yet, the pet's first one that failed. A
 * message that waits for the reply timer (the user may still be typing) has nothing wrong with it: it
 * shows no line until its request is out.
 */
function deliveryNotice(controller: YenController, noMessages: boolean): DeliveryNotice | null {
  if (noMessages) {
    if (controller.phase !== ChatPhase.failed) return null;
    return { kind: 'failed', text: yenTexts.noAnswer, left: true };
  }
  const state = controller.lastDelivery;
  return state && state !== 'waiting' ? { kind: state, text: yenTexts.delivery[state] } : null;
}

const TypingAwareMessages = observer(function TypingAwareMessages({
  controller,
  messages,
}: {
  controller: YenController;
  messages: readonly PetModel['message'][number][];
}) {
  return (
    <MessageView
      scrollController={controller.scrollController}
      messages={messages}
      typing={controller.isTyping}
      notice={deliveryNotice(controller, messages.length === 0)}
      onRetry={() => controller.retry()}
      petName={controller.pet.name ?? ''}
    />
  );
});
