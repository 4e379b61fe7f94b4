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
import { Column, readableColumn, Spacer } from '../../widget/layout';
import { VectorAnimation } from '../../widget/vector_animation';
import { HomeController, tabIndexOf } from '../home/home_controller';
import { showYen } from '../yen/yen_route';
import { ChatNowHeading, DialogMainButton, KeepSwiping, MatchGrid, PairPicture } from './match_dialog_parts';

/** The tab the "Chat now!" buttons switch to. */

const page: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundImage: `url("${AppAssets.background}")`,
  backgroundSize: '100% 100%',
};

const actions: CSSProperties = {
  position: 'sticky',
  bottom: 0,
  flex: '1 0 auto',
  display: 'flex',
  flexDirection: 'column',
};

const column: CSSProperties = {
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
};

/** One half of the dialog held sideways, its content centred where it fits and scrolling where not. */
const sidePane: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'safe center',
  padding: `${w(10)} 0`,
  boxSizing: 'border-box',
};

function Heading({ title, text }: { title: string; text: string }): ReactElement {
  return (
    <Column align="center" style={{ padding: `0 ${w(24)}` }}>
      <DialogTitle>
        {AppText.quicksand(title, {
          fontSize: 28,
          fontWeight: 600,
          color: AppColors.darkBlue,
          textAlign: 'center',
        })}
      </DialogTitle>
      <Spacer height={10} />
      {/* The pet's name comes from the service and may be of any length. */}
      {AppText.quicksand(text, {
        fontSize: 16,
        color: AppColors.darkBlue,
        textAlign: 'center',
        maxLines: 3,
        overflow: 'ellipsis',
      })}
    </Column>
  );
}

function chatNow(): void {
  runInAction(() => {
    find(HomeController).tabIndex = tabIndexOf('chat');
  });
  nav.back();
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
    picture = (
      <img
        src={AppAssets.emptyPartner}
        alt=""
        width={1080}
        height={690}
        draggable={false}
        style={{ width: '100%', height: 'auto', marginTop: w(30) }}
      />
    );
    main = <DialogMainButton label="Chat now!" onPress={chatNow} />;
  } else if (pets.length === 1) {
    picture = <PairPicture avatarUrl={localService.getAvatarUrl()} pet={first} />;
    heading = (
      <Heading
        title="It’s match"
        text={`You and ${first.name ?? 'your new friend'} have liked each other.`}
      />
    );
    const messagePet = () => {
      nav.back();
      localService.addToListConversation(first);
      void showYen(first);
    };
    main = <DialogMainButton label="Message Pet!" onPress={messagePet} />;
  } else {
    picture = <MatchGrid pets={pets} />;
    heading = <Heading title="New matchers" text="You have 5 new friends to match" />;
    main = <DialogMainButton label="Chat now!" onPress={chatNow} />;
  }

  return (
    <div style={page} data-testid="match.dialog">
      {celebrates && (
        <VectorAnimation
          src={AppAssets.congratulationsAnimation}
          loop
          // Over the phone-sized column only: drawn across a wide window its pieces grow with it and rain
          // over the words.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            width: '100%',
            maxWidth: 'var(--column, 100%)',
            marginInline: 'auto',
            pointerEvents: 'none',
          }}
          testId="match.dialog.confetti"
        />
      )}
      {isShortScreen() ? (
        // Held sideways: the pictures and the words on one side, the buttons on the other, all in view.
        <div style={{ ...column, flexDirection: 'row', alignItems: 'stretch' }}>
          <div
            // Scrolls when the words are large: a stop for Tab, so that the keys scroll it too.
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling pane must take the keyboard to be scrolled by it
            tabIndex={0}
            style={{ ...sidePane, overflowY: 'auto' }}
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
          <div style={sidePane}>
            {celebrates && (
              <img
                src={AppAssets.hiFive}
                alt=""
                width={540}
                height={540}
                draggable={false}
                style={{ width: w(110), height: 'auto', alignSelf: 'center', flex: 'none' }}
              />
            )}
            <Spacer height={20} shrink />
            {main}
            <Spacer height={15} />
            {celebrates && <KeepSwiping onPress={() => nav.back()} />}
          </div>
        </div>
      ) : (
        <div style={{ ...column, ...readableColumn() }}>
          <Spacer grow={1} />
          {celebrates && (
            <img
              src={AppAssets.hiFive}
              alt=""
              width={540}
              height={540}
              draggable={false}
              // The first to give way where the words need the height (large text, a short screen).
              style={{
                width: '50%',
                height: 'auto',
                alignSelf: 'center',
                flex: '0 1 auto',
                minHeight: w(60),
                objectFit: 'contain',
              }}
            />
          )}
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
          <div style={actions}>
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
