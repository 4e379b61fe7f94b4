/*
 * Draws the stored avatar, name, gender and language in one scrolling column and turns taps into
 * navigation. The values are read while rendering, from the LocalService the controller holds, so
 * no refresh is needed after a page closes. Avatar, name and gender open the editor for their
 * EditType; language goes through the controller, because the picker just returns a choice and
 * changeLanguage has to store it. The data row shows fixed text and opens a page of its own.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { genderLabel } from '../../model/labels';
import { usePut } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors, alpha } from '../../theme/colors';
import { EditType } from '../../util/enum';
import { AppText } from '../../widget/app_text';
import { readableColumn, Spacer } from '../../widget/layout';
import { OnlyOnePointerRecognizerWidget } from '../../widget/one_pointer';
import { safeAreaColumn } from '../../widget/safe_area_column';
import { showEditProfile } from '../edit_profile/edit_profile_route';
import { showYourData } from '../your_data/your_data_route';
import { ProfileController } from './profile_controller';
import { RowItem } from './profile_row';
import { profileTexts } from './profile_texts';

/**
 * The title keeps its height and the scroll area takes what is left, so the title stays in place
 * while the rest scrolls. The avatar button is a square of w(126), from 360 * 0.35, and is
 * positioned so that the edit mark can sit in its bottom right corner at 24 % of its width, about
 * 30 of those 126 units. A radius of 100 px makes the picture a circle as long as its side is at
 * most 200 px.
 */
const styles = {
  page: { position: 'relative' },
  column: { ...safeAreaColumn, ...readableColumn() },
  title: { margin: 0, flex: 'none', padding: `${w(14)} ${w(15)} ${w(6)}`, textAlign: 'center' },
  scroll: {
    flex: '1 1 0',
    minHeight: 0,
    overflowY: 'auto',
    padding: `${w(16)} ${w(15)} ${w(20)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  avatarButton: {
    position: 'relative',
    // 35 % of the screen, not of the padded column it sits in.
    width: w(360 * 0.35),
    aspectRatio: '1',
    flex: 'none',
    padding: 0,
    border: 'none',
    background: 'none',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  avatar: {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    borderRadius: 100,
    backgroundColor: AppColors.white,
    boxShadow: `0 6px 18px ${alpha(AppColors.darkBlue, 0.12)}`,
  },
  editMark: { position: 'absolute', right: 0, bottom: 0, width: '24%', height: 'auto' },
  infoHeading: { margin: 0, alignSelf: 'stretch', flex: 'none' },
  rows: {
    alignSelf: 'stretch',
    flex: 'none',
    display: 'flex',
    flexDirection: 'column',
    gap: w(10),
  },
} satisfies Record<string, CSSProperties>;

/**
 * The name takes the full width because the scroll area centres its children at their own width.
 * Its minimum height holds one line open while no name is stored, so the rows below do not jump
 * when one is saved. The constant assertion keeps values such as 'center' as literal types instead
 * of plain strings.
 */
const text = {
  title: { fontSize: 22, fontWeight: 500, color: AppColors.darkBlue },
  name: {
    fontSize: 24,
    fontWeight: 600,
    color: AppColors.darkBlue,
    textAlign: 'center',
    testId: 'profile.name',
    // The column scrolls rather than squeezing its parts; a very long name stops at three lines.
    maxLines: 3,
    overflow: 'ellipsis',
    style: { width: '100%', minHeight: '1.25em', flex: 'none' },
  },
  infoHeading: { fontSize: 16, fontWeight: 500, color: AppColors.darkBlue },
} as const;

/**
 * The "Me" tab. It reads every value from the store, whose reads are observable: whatever the editor,
 * the picker or any other screen stores shows here at once.
 */
export const ProfileView = observer(function ProfileView(): ReactElement {
  // The home shell registers the controller with its tabs; the first registration is the one found.
  const controller = usePut(() => new ProfileController());
  // Reads through this store have to stay in the render body: the observer tracks what is read
  // while it renders, not what a tap handler reads later.
  const store = controller.localService;
  // One read serves both the heading and the name row, so the two agree; it is an empty string
  // when nothing is stored.
  const name = store.getUserName();

  // Called while rendering, it returns the tap handler: edit(EditType.name) opens nothing until
  // the row is tapped. The promise is dropped because the store, not the editor's result, brings
  // the new value back.
  const edit = (type: EditType) => () => void showEditProfile(type);

  return (
    <OnlyOnePointerRecognizerWidget testId="profile.view" style={styles.page}>
      <div style={styles.column}>
        <h1 style={styles.title}>{AppText.quicksand(profileTexts.title, text.title)}</h1>
        <div data-testid="profile.scroll" style={styles.scroll}>
          <button
            type="button"
            aria-label={profileTexts.changeAvatar}
            data-testid="profile.avatar"
            onClick={edit(EditType.avatar)}
            style={styles.avatarButton}
          >
            <img
              src={store.getAvatarUrl()}
              alt={profileTexts.avatar}
              data-testid="profile.avatar.image"
              draggable={false}
              style={styles.avatar}
            />
            <img src={AppAssets.editProfile} alt="" draggable={false} style={styles.editMark} />
          </button>
          <Spacer height={14} />
          {AppText.quicksand(name, text.name)}
          <Spacer height={24} />
          <h2 style={styles.infoHeading}>{AppText.quicksand(profileTexts.info, text.infoHeading)}</h2>
          <Spacer height={12} />
          <div style={styles.rows}>
            <RowItem
              icon={AppAssets.edit}
              title={profileTexts.name}
              value={name}
              onTap={edit(EditType.name)}
              testId="profile.row.name"
            />
            <RowItem
              icon={AppAssets.gender}
              title={profileTexts.gender}
              value={genderLabel(store.getGender())}
              onTap={edit(EditType.gender)}
              testId="profile.row.gender"
            />
            <RowItem
              icon={AppAssets.language}
              title={profileTexts.language}
              value={store.getLanguage()}
              onTap={() => void controller.changeLanguage()}
              testId="profile.row.language"
            />
            <RowItem
              icon={AppAssets.yourData}
              title={profileTexts.data}
              value={profileTexts.dataDetail}
              onTap={() => void showYourData()}
              testId="profile.row.data"
            />
          </div>
        </div>
      </div>
    </OnlyOnePointerRecognizerWidget>
  );
});
