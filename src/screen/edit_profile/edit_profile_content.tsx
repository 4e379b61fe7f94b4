/*
 * Picks and renders the question that matches the controller's editType: name, gender, friend type
 * or avatar. Each editor passes current values from the controller down to a shared widget and
 * sends the user's input back through the controller's methods, so the profile values are not held
 * here. Storing happens in the controller's onSave, which the name field also calls when it is
 * submitted.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useState } from 'react';
import { friendTypeOptions } from '../../model/labels';
import { w } from '../../platform/ui/design';
import { EditType } from '../../util/enum';
import { AvatarCarousel } from '../../widget/avatar_carousel';
import { CommonTextField, MaxLengthFormatter } from '../../widget/common_textfield';
import { GenderQuestion } from '../../widget/gender_question';
import { ItemChoices } from '../../widget/item';
import { Spacer } from '../../widget/layout';
import { StepHeading } from '../../widget/step_heading';
import type { EditProfileController } from './edit_profile_controller';
import { editProfileTexts } from './edit_profile_texts';

const styles = {
  // The carousel runs to the screen's edges, past the page's margins.
  avatars: { margin: `0 ${w(-15)}` },
} satisfies Record<string, CSSProperties>;

type Props = { controller: EditProfileController };

// The editor's questions are its page titles, in the intro's heading style, at most two lines.
function Heading({ text }: { text: string }): ReactElement {
  return <StepHeading text={text} maxLines={2} level={1} />;
}

const EditName = observer(function EditName({ controller }: Props): ReactElement {
  // Created once per mounted editor through the lazy initialiser, so every render hands the field
  // the same array; a literal in the JSX would be a new one each time.
  const [formatters] = useState(() => [new MaxLengthFormatter()]);
  return (
    <>
      <Heading text={editProfileTexts.nameQuestion} />
      <Spacer height={20} shrink />
      <CommonTextField
        controller={controller.textController}
        focusNode={controller.focusNode}
        hint={controller.nameHint}
        label={editProfileTexts.nameLabel}
        inputFormatters={formatters}
        onChanged={(text) => controller.onNameChanged(text)}
        onSubmit={() => controller.onSave()}
        testId="edit.name"
      />
    </>
  );
});

/**
 * observer tracks the read of controller.gender, so the action chooseGender redraws the question
 * with the new choice; a plain component would keep showing the old one.
 */
const EditGender = observer(function EditGender({ controller }: Props): ReactElement {
  return (
    <GenderQuestion
      heading={<Heading text={editProfileTexts.genderQuestion} />}
      value={controller.gender}
      onChoose={(gender) => controller.chooseGender(gender)}
      testIdPrefix="edit.gender"
    />
  );
});

const EditFriendType = observer(function EditFriendType({ controller }: Props): ReactElement {
  return (
    <>
      <Heading text={editProfileTexts.friendTypeQuestion} />
      <Spacer height={24} shrink />
      <ItemChoices
        label={editProfileTexts.friendTypeLabel}
        options={friendTypeOptions}
        value={controller.friendType}
        onChoose={(friendType) => controller.chooseFriendType(friendType)}
        testIdPrefix="edit.friendType"
      />
    </>
  );
});

/**
 * Not an observer, unlike its siblings: onAvatarCentred changes controller.avatar, and that does
 * not render this again with a new initialIndex. A stored avatar that is not offered starts the
 * carousel at index 0.
 */
function EditAvatar({ controller }: Props): ReactElement {
  return (
    <>
      <Heading text={editProfileTexts.avatarQuestion} />
      <Spacer height={40} shrink />
      <div style={styles.avatars}>
        <AvatarCarousel
          avatars={controller.avatars}
          initialIndex={controller.getInitIndexAvatar()}
          onCentred={(avatar) => controller.onAvatarCentred(avatar)}
          testId="edit.avatars"
        />
      </div>
    </>
  );
}

/** The editor for the controller's value; an empty area for a route argument that is no edit type. */
export function getContent(controller: EditProfileController): ReactElement | null {
  // editType is readonly, so one controller keeps the same editor for its lifetime; null takes the
  // default branch.
  switch (controller.editType) {
    case EditType.name:
      return <EditName controller={controller} />;
    case EditType.gender:
      return <EditGender controller={controller} />;
    case EditType.friendType:
      return <EditFriendType controller={controller} />;
    case EditType.avatar:
      return <EditAvatar controller={controller} />;
    default:
      return null;
  }
}
