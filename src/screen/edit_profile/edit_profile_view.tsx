/*
 * Draws the profile editor for the value named by the route argument, with the back arrow above,
 * the editor's content in the middle and Save below. The argument is checked before the controller
 * is built from it. From then on the view takes the edit type and the Save state from the
 * controller, which also receives the press on Save.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { usePut, useRoute } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { AppColors } from '../../theme/colors';
import { type EditType, editTypeValues } from '../../util/enum';
import { AppBackground } from '../../widget/app_background';
import { BackArrow } from '../../widget/back_arrow';
import { Column, screenFrameStyle } from '../../widget/layout';
import { MainButton } from '../../widget/main_button';
import { OnlyOnePointerRecognizerWidget } from '../../widget/one_pointer';
import { getContent } from './edit_profile_content';
import { EditProfileController } from './edit_profile_controller';
import { editProfileTexts } from './edit_profile_texts';

/**
 * The top and bottom parts do not shrink, so long content scrolls between them and Save stays in
 * place.
 */
const styles = {
  frame: screenFrameStyle(AppColors.white),
  top: { flex: 'none', padding: `${w(10)} ${w(10)} 0` },
  content: { overflowY: 'auto', padding: `${w(20)} ${w(15)} 0` },
  bottom: { flex: 'none', padding: `${w(12)} ${w(15)} ${w(24)}` },
} satisfies Record<string, CSSProperties>;

/**
 * The route argument has no type at run time, so membership in `editTypeValues` is what justifies
 * the cast. 'nickname', for example, gives null, and the content column then gets the test id
 * `edit.none`.
 */
function editTypeOf(arg: unknown): EditType | null {
  return (editTypeValues as readonly unknown[]).includes(arg) ? (arg as EditType) : null;
}

export const EditProfileView = observer(function EditProfileView(): ReactElement {
  const route = useRoute();
  const controller = usePut(() => new EditProfileController(editTypeOf(route.arg)));
  return (
    <OnlyOnePointerRecognizerWidget testId="edit.view" style={styles.frame}>
      <AppBackground />
      <Column fill readable safeArea={['top', 'right', 'bottom', 'left']}>
        <div style={styles.top}>
          <BackArrow testId="edit.back" />
        </div>
        <Column grow testId={`edit.${controller.editType ?? 'none'}`} style={styles.content}>
          {getContent(controller)}
        </Column>
        <div style={styles.bottom}>
          <MainButton
            label={editProfileTexts.save}
            enabled={controller.enableSave}
            onPress={() => controller.onSave()}
            disabledColor={AppColors.saveDisabled}
            testId="edit.save"
          />
        </div>
      </Column>
    </OnlyOnePointerRecognizerWidget>
  );
});
