import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { PetModel } from '../../model/person_model';
import { nav } from '../../platform/navigation/navigation';
import { find } from '../../platform/navigation/registry';
import { isShortScreen, w } from '../../platform/ui/design';
import { LocalService } from '../../service/local_service';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { safeAreaInset } from '../../theme/safe_area';
import { AppText } from '../../widget/app_text';
import { DialogTitle } from '../../widget/dialog_title';
import { EmptyPartnerPicture, emptyPartnerPictureStyle } from '../../widget/empty_partner_picture';
import { Column, readableColumn, Spacer } from '../../widget/layout';
import { VectorAnimation } from '../../widget/vector_animation';
import { HomeController, tabIndexOf } from '../home/home_controller';
import { showYen } from '../yen/yen_route';
import { dialogTexts } from './dialog_texts';
import { ChatNowHeading, DialogMainButton, KeepSwiping, MatchGrid, PairPicture } from './match_dialog_parts';

const column = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  paddingTop: safeAreaInset('top'),
  paddingBottom: safeAreaInset('bottom'),
  paddingLeft: safeAreaInset('left'),
  paddingRight: safeAreaInset('right'),
  boxSizing: 'border-box',
  overflowY: 'auto',
} satisfies CSSProperties;

/** One half of the dialog held sideways, its content centred where it fits and scrolling where not. */
const sidePane = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'safe center',
  padding: `${w(10)} 0`,
  boxSizing: 'border-box',
} satisfies CSSProperties;

const styles = {
  page: {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    backgroundImage: `url("${AppAssets.background}")`,
    backgroundSize: '100% 100%',
  },
  actions: {
    position: 'sticky',
    bottom: 0,
    flex: '1 0 auto',
    display: 'flex',
    flexDirection: 'column',
  },
  column: { ...column, ...readableColumn() },
  sideBySide: { ...column, flexDirection: 'row', alignItems: 'stretch' },
  sidePane,
  scrollingPane: { ...sidePane, overflowY: 'auto' },
  heading: { padding: `0 ${w(24)}` },
  emptyPartner: { ...emptyPartnerPictureStyle, marginTop: w(30) },
  // Over the phone-sized column only: drawn across a wide window its pieces grow with it and rain
  // over the words.
  confetti: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    width: '100%',
    maxWidth: 'var(--column, 100%)',
    marginInline: 'auto',
    pointerEvents: 'none',
  },
  hiFiveBeside: { width: w(110), height: 'auto', alignSelf: 'center', flex: 'none' },
  // The first to give way where the words need the height (large text, a short screen).
  hiFive: {
    width: '50%',
    height: 'auto',
    alignSelf: 'center',
    flex: '0 1 auto',
    minHeight: w(60),
    objectFit: 'contain',
  },
} satisfies Record<string, CSSProperties>;

const text = {
  title: { fontSize: 28, fontWeight: 600, color: AppColors.darkBlue, textAlign: 'center' },
  line: { fontSize: 16, color: AppColors.darkBlue, textAlign: 'center', maxLines: 3, overflow: 'ellipsis' },
} as const;

function Heading({ title, line }: { title: string; line: string }): ReactElement {
  return (
    <Column align="center" style={styles.heading}>
      <DialogTitle>{AppText.quicksand(title, text.title)}</DialogTitle>
      <Spacer height={10} />
      {/* The pet's name comes from the service and may be of any length. */}
      {AppText.quicksand(line, text.line)}
    </Column>
  );
}

/** The "Chat now!" buttons: to the chat tab. */
function chatNow(): void {
  runInAction(() => {
    find(HomeController).tabIndex = tabIndexOf('chat');
  });
  nav.back();
}

/** The celebration's picture; beside the words on a wide screen, above them on a phone. */
function HiFive({ style }: { style: CSSProperties }): ReactElement {
  return <img src={AppAssets.hiFive} alt="" width={540} height={540} draggable={false} style={style} />;
}

export interface MatchDialogViewProps {
  /** None: out of partners; one: a single match; more: several matches. */
  pets: readonly PetModel[];
}

/** The full-screen message after a like: one match, several matches, or no pets left to swipe. */
export const MatchDialogView = observer(function MatchDialogView({
  pets,
}: MatchDialogViewProps): ReactElement {
  const localService = find(LocalService);
  const [first] = pets;
  const celebrates = pets.length > 0;

  let picture: ReactNode;
  let heading: ReactNode = null;
  let main: ReactElement;
  if (!first) {
    picture = <EmptyPartnerPicture style={styles.emptyPartner} />;
    main = <DialogMainButton label={dialogTexts.chatNow} onPress={chatNow} />;
  } else if (pets.length === 1) {
    picture = <PairPicture avatarUrl={localService.getAvatarUrl()} pet={first} />;
    heading = <Heading title={dialogTexts.match} line={dialogTexts.likedEachOther(first.name)} />;
    const messagePet = () => {
      nav.back();
      localService.addToListConversation(first);
      void showYen(first);
    };
    main = <DialogMainButton label={dialogTexts.messagePet} onPress={messagePet} />;
  } else {
    picture = <MatchGrid pets={pets} />;
    heading = <Heading title={dialogTexts.newMatchers} line={dialogTexts.newFriends} />;
    main = <DialogMainButton label={dialogTexts.chatNow} onPress={chatNow} />;
  }

  return (
    <div style={styles.page} data-testid="match.dialog">
      {celebrates && (
        <VectorAnimation
          src={AppAssets.congratulationsAnimation}
          loop
          style={styles.confetti}
          testId="match.dialog.confetti"
        />
      )}
      {isShortScreen() ? (
        // Held sideways: the pictures and the words on one side, the buttons on the other, all in view.
        <div style={styles.sideBySide}>
          <div
            // Scrolls when the words are large: a stop for Tab, so that the keys scroll it too.
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling pane must take the keyboard to be scrolled by it
            tabIndex={0}
            style={styles.scrollingPane}
          >
            {!celebrates && <ChatNowHeading />}
            {picture}
            {heading && (
              <>
                <Spacer height={20} />
                {heading}
              </>
            )}
          </div>
          <div style={styles.sidePane}>
            {celebrates && <HiFive style={styles.hiFiveBeside} />}
            <Spacer height={20} shrink />
            {main}
            <Spacer height={15} />
            {celebrates && <KeepSwiping onPress={() => nav.back()} />}
          </div>
        </div>
      ) : (
        <div style={styles.column}>
          <Spacer grow={1} />
          {celebrates && <HiFive style={styles.hiFive} />}
          <Spacer height={20} />
          {!celebrates && <ChatNowHeading />}
          {picture}
          {heading && (
            <>
              <Spacer height={30} />
              {heading}
            </>
          )}
          <Spacer grow={3} />
          {/* On a short screen the pictures scroll and the buttons stay in reach at the bottom. */}
          <div style={styles.actions}>
            {main}
            <Spacer height={15} />
            {celebrates && <KeepSwiping onPress={() => nav.back()} />}
            <Spacer grow={1} />
          </div>
        </div>
      )}
    </div>
  );
});
