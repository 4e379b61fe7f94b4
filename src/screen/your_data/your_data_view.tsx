import { observer } from 'mobx-react-lite';
import { type ReactElement, useRef } from 'react';
import { usePut } from '../../platform/navigation/navigation';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppBackground } from '../../widget/app_background';
import { AppText } from '../../widget/app_text';
import { BackArrow } from '../../widget/back_arrow';
import { Column, ScreenFrame } from '../../widget/layout';
import { YourDataController } from './your_data_controller';
import { ActionRow, StatusLine } from './your_data_parts';

/** The "Your data" screen: export, restore and erase everything the app keeps on the device. */
export const YourDataView = observer(function YourDataView(): ReactElement {
  const controller = usePut(() => new YourDataController());
  const picker = useRef<HTMLInputElement>(null);
  const busy = controller.busy;

  return (
    <ScreenFrame testId="yourData.view" background={AppColors.white}>
      <AppBackground />
      <Column fill readable safeArea={['top', 'right', 'bottom', 'left']}>
        <div
          style={{
            flex: 'none',
            display: 'grid',
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
            padding: `${w(10)} ${w(10)} 0`,
          }}
        >
          <BackArrow testId="yourData.back" />
          <h1 style={{ margin: 0 }}>
            {AppText.quicksand('Your data', { fontSize: 22, fontWeight: 500, color: AppColors.darkBlue })}
          </h1>
        </div>
        <Column grow gap={10} style={{ overflowY: 'auto', padding: `${w(18)} ${w(15)} ${w(24)}` }}>
          {AppText.quicksand(
            'Everything you make in Pawbo stays on this device. Take a copy with you, bring one back, or erase it all.',
            {
              fontSize: 14,
              fontWeight: 500,
              color: AppColors.grey,
              textAlign: 'center',
              style: { padding: `0 ${w(8)} ${w(8)}` },
            },
          )}
          <ActionRow
            icon={AppAssets.dataExport}
            title="Export my data"
            detail="Save your profile, matches and conversations to one file."
            onTap={() => void controller.exportData()}
            disabled={busy}
            testId="yourData.export"
          />
          <ActionRow
            icon={AppAssets.dataRestore}
            title="Restore from a file"
            detail="Replace what is on this device with a Pawbo backup."
            onTap={() => picker.current?.click()}
            disabled={busy}
            testId="yourData.restore"
          />
          <input
            ref={picker}
            type="file"
            accept="application/json,.json"
            data-testid="yourData.restore.file"
            aria-label="Backup file to restore"
            tabIndex={-1}
            style={{ display: 'none' }}
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              // Cleared, so that picking the same file again after a refusal fires a change again.
              event.currentTarget.value = '';
              if (file) void controller.restoreFrom(file);
            }}
          />
          <ActionRow
            icon={AppAssets.dataDelete}
            title="Delete all my data"
            detail="Erase everything and start again from the welcome."
            onTap={() => void controller.eraseAll()}
            disabled={busy}
            testId="yourData.erase"
            tone="danger"
          />
          <div style={{ marginTop: w(8) }}>
            <StatusLine phase={controller.phase} progress={controller.progress} notice={controller.notice} />
          </div>
        </Column>
      </Column>
    </ScreenFrame>
  );
});
