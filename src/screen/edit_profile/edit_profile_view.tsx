import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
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

function editTypeOf(arg: unknown): EditType | null {
  return (editTypeValues as readonly unknown[]).includes(arg) ? (arg as EditType) : null;
}

export const EditProfileView = observer(function EditProfileView(): ReactElement {
  const route = useRoute();
  const controller = usePut(() => new EditProfileController(editTypeOf(route.arg)));
  return (
    <OnlyOnePointerRecognizerWidget testId="edit.view" style={screenFrameStyle(AppColors.white)}>
      <AppBackground />
      <Column fill readable safeArea={['top', 'right', 'bottom', 'left']}>
        <div style={{ flex: 'none', padding: `${w(10)} ${w(10)} 0` }}>
          <BackArrow testId="edit.back" />
        </div>
        <Column
          grow
          testId={`edit.${controller.editType ?? 'none'}`}
          style={{ overflowY: 'auto', padding: `${w(20)} ${w(15)} 0` }}
        >
          {getContent(controller)}
        </Column>
        <div style={{ flex: 'none', padding: `${w(12)} ${w(15)} ${w(24)}` }}>
          <MainButton
            label="Save"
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
