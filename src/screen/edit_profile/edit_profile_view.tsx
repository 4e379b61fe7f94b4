import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { w } from '../../platform/design';
import { usePut, useRoute } from '../../platform/navigation';
import { type EditType, editTypeValues } from '../../util/enum';
import { AppBackground } from '../../widget/app_background';
import { BackArrow } from '../../widget/back_arrow';
import { MainButton } from '../../widget/main_button';
import { OnlyOnePointerRecognizerWidget } from '../../widget/one_pointer';
import { getContent } from './edit_profile_content';
import { EditProfileController } from './edit_profile_controller';

const SAVE_DISABLED = '#FAFCFE';

function editTypeOf(arg: unknown): EditType | null {
  return (editTypeValues as readonly unknown[]).includes(arg) ? (arg as EditType) : null;
}

export const EditProfileView = observer(function EditProfileView(): ReactElement {
  const route = useRoute();
  const controller = usePut(() => new EditProfileController(editTypeOf(route.arg)));
  return (
    <OnlyOnePointerRecognizerWidget
      testId="edit.view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#FFFFFF' }}
    >
      <AppBackground />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div style={{ flex: 'none', padding: `${w(10)} ${w(10)} 0` }}>
          <BackArrow testId="edit.back" />
        </div>
        <div
          data-testid={`edit.${controller.editType ?? 'none'}`}
          style={{
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            padding: `${w(20)} ${w(15)} 0`,
          }}
        >
          {getContent(controller)}
        </div>
        <div style={{ flex: 'none', padding: `${w(12)} ${w(15)} ${w(24)}` }}>
          <MainButton
            label="Save"
            enabled={controller.enableSave}
            onPress={() => controller.onSave()}
            disabledColor={SAVE_DISABLED}
            testId="edit.save"
          />
        </div>
      </div>
    </OnlyOnePointerRecognizerWidget>
  );
});
