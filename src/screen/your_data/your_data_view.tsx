/*
 * Lays out the screen and connects its rows to the controller, which holds the phase, progress and
 * notice shown here. Export and erase call the controller directly. Restore takes a detour: its
 * row clicks a hidden file input, and the input's change event hands the picked file on. As an
 * observer the view renders again when those fields change, which disables the rows during an
 * action and moves the status line along.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactElement, useRef } from 'react';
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
import { yourDataTexts } from './your_data_texts';

/**
 * The equal outer columns keep the title in the middle of the screen: the back arrow takes the
 * first, and the third stays empty to balance it.
 */
const styles = {
  top: {
    flex: 'none',
    display: 'grid',
    gridTemplateColumns: '1fr auto 1fr',
    alignItems: 'center',
    padding: `${w(10)} ${w(10)} 0`,
  },
  title: { margin: 0 },
  body: { overflowY: 'auto', padding: `${w(18)} ${w(15)} ${w(24)}` },
  picker: { display: 'none' },
  status: { marginTop: w(8) },
} satisfies Record<string, CSSProperties>;

const text = {
  title: { fontSize: 22, fontWeight: 500, color: AppColors.darkBlue },
  intro: {
    fontSize: 14,
    fontWeight: 500,
    color: AppColors.grey,
    textAlign: 'center',
    style: { padding: `0 ${w(8)} ${w(8)}` },
  },
} as const;

/** The "Your data" screen: export, restore and erase everything the app keeps on the device. */
export const YourDataView = observer(function YourDataView(): ReactElement {
  // The factory supplies a controller with the device's own store and dialogs; a test can register
  // another beforehand.
  const controller = usePut(() => new YourDataController());
  // The browser's own file input is not displayed, so the restore row needs this handle to open
  // the picker from its tap.
  const picker = useRef<HTMLInputElement>(null);
  // Read during rendering, so that MobX notes the dependency on phase and draws the rows again
  // when an action starts or ends.
  const busy = controller.busy;

  return (
    <ScreenFrame testId="yourData.view" background={AppColors.white}>
      <AppBackground />
      <Column fill readable safeArea={['top', 'right', 'bottom', 'left']}>
        <div style={styles.top}>
          <BackArrow testId="yourData.back" />
          <h1 style={styles.title}>{AppText.quicksand(yourDataTexts.title, text.title)}</h1>
        </div>
        <Column grow gap={10} style={styles.body}>
          {AppText.quicksand(yourDataTexts.intro, text.intro)}
          <ActionRow
            icon={AppAssets.dataExport}
            title={yourDataTexts.exportTitle}
            detail={yourDataTexts.exportDetail}
            onTap={() => void controller.exportData()}
            disabled={busy}
            testId="yourData.export"
          />
          <ActionRow
            icon={AppAssets.dataRestore}
            title={yourDataTexts.restoreTitle}
            detail={yourDataTexts.restoreDetail}
            onTap={() => picker.current?.click()}
            disabled={busy}
            testId="yourData.restore"
          />
          <input
            ref={picker}
            type="file"
            accept="application/json,.json"
            data-testid="yourData.restore.file"
            aria-label={yourDataTexts.restoreFile}
            tabIndex={-1}
            style={styles.picker}
            onChange={(event) => {
              // Must be read before the value is cleared, since clearing also empties the input's
              // file list. The File taken out here stays usable. A change without a file gives
              // undefined.
              const file = event.currentTarget.files?.[0];
              // Cleared, so that picking the same file again after a refusal fires a change again.
              event.currentTarget.value = '';
              // Not awaited, because the controller reports a refused file or a failed save
              // through its own dialogs.
              if (file) void controller.restoreFrom(file);
            }}
          />
          <ActionRow
            icon={AppAssets.dataDelete}
            title={yourDataTexts.eraseTitle}
            detail={yourDataTexts.eraseDetail}
            onTap={() => void controller.eraseAll()}
            disabled={busy}
            testId="yourData.erase"
            tone="danger"
          />
          <div style={styles.status}>
            <StatusLine phase={controller.phase} progress={controller.progress} notice={controller.notice} />
          </div>
        </Column>
      </Column>
    </ScreenFrame>
  );
});
