import { type CSSProperties, type ReactElement, type ReactNode, useId } from 'react';
import { nav } from '../../platform/navigation/navigation';
import { formatDate } from '../../platform/ui/date_format';
import { w } from '../../platform/ui/design';
import type { BackupSummary } from '../../service/backup/backup_read';
import { AppColors, AppShadows, alpha } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { MIN_TARGET } from '../../widget/touch_target';

const card: CSSProperties = {
  margin: `0 ${w(15)}`,
  padding: `${w(20)} ${w(18)} ${w(16)}`,
  borderRadius: AppRadius.medium,
  background: AppColors.white,
  boxShadow: AppShadows.dialog,
  display: 'flex',
  flexDirection: 'column',
};

const buttonBase: CSSProperties = {
  flex: '1 1 0',
  minHeight: `max(${MIN_TARGET}, ${w(46)})`,
  padding: `${w(10)} ${w(12)}`,
  borderRadius: AppRadius.pill,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
};

function DialogButton({
  label,
  onPress,
  kind,
  testId,
  autoFocus = false,
}: {
  label: string;
  onPress: () => void;
  kind: 'primary' | 'secondary';
  testId: string;
  autoFocus?: boolean;
}): ReactElement {
  const primary = kind === 'primary';
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      // biome-ignore lint/a11y/noAutofocus: a dialog puts the keyboard on its safe choice as it opens
      autoFocus={autoFocus}
      style={{
        ...buttonBase,
        border: primary ? 'none' : `1.5px solid ${alpha(AppColors.darkBlue, 0.15)}`,
        background: primary ? AppColors.pink : AppColors.white,
      }}
    >
      {AppText.quicksand(label, {
        fontSize: 15,
        fontWeight: 600,
        color: primary ? AppColors.onAccent : AppColors.darkBlue,
      })}
    </button>
  );
}

/** Cancel, with the keyboard on it, beside the action the dialog asks about; they pop with false or true. */
function CancelOrConfirm({ prefix, confirmLabel }: { prefix: string; confirmLabel: string }): ReactElement {
  return (
    <>
      <DialogButton
        label="Cancel"
        kind="secondary"
        onPress={() => nav.back(false)}
        testId={`${prefix}.cancel`}
        autoFocus
      />
      <DialogButton
        label={confirmLabel}
        kind="primary"
        onPress={() => nav.back(true)}
        testId={`${prefix}.confirm`}
      />
    </>
  );
}

/** The card every dialog of the screen uses: a title, its body and a row of buttons. Esc, the system back, closes it as Cancel. */
function DialogCard({
  title,
  testId,
  children,
  buttons,
}: {
  title: string;
  testId: string;
  children: ReactNode;
  buttons: ReactNode;
}): ReactElement {
  const titleId = useId();
  const bodyId = useId();
  return (
    <section data-testid={testId} aria-labelledby={titleId} aria-describedby={bodyId} style={card}>
      <h2 id={titleId} style={{ margin: 0 }}>
        {AppText.quicksand(title, {
          fontSize: 18,
          fontWeight: 700,
          color: AppColors.darkBlue,
          textAlign: 'center',
        })}
      </h2>
      <div id={bodyId} style={{ marginTop: w(12), display: 'flex', flexDirection: 'column', gap: w(8) }}>
        {children}
      </div>
      <div style={{ marginTop: w(20), display: 'flex', gap: w(10) }}>{buttons}</div>
    </section>
  );
}

const paragraph = (text: string, testId?: string) =>
  AppText.quicksand(text, {
    fontSize: 14,
    fontWeight: 500,
    color: AppColors.grey,
    textAlign: 'center',
    ...(testId ? { testId } : {}),
  });

/** The lines of what a restore brings back. */
export function summaryLines(summary: BackupSummary): [label: string, value: string][] {
  const number = (n: number) => n.toLocaleString('en-US');
  return [
    ['Made on', formatDate(summary.exportedAt, 'd MMM yyyy, HH:mm')],
    ['Profile', summary.profileName === '' ? 'No name yet' : summary.profileName],
    ['Matches', number(summary.matches)],
    ['Conversations', number(summary.conversations)],
    ['Messages', number(summary.messages)],
    ['Favourite questions', number(summary.favourites)],
  ];
}

export function RestoreDialog({ summary }: { summary: BackupSummary }): ReactElement {
  return (
    <DialogCard
      title="Restore this backup?"
      testId="yourData.restore.dialog"
      buttons={<CancelOrConfirm prefix="yourData.restore" confirmLabel="Restore" />}
    >
      <dl
        data-testid="yourData.restore.summary"
        style={{
          margin: 0,
          padding: `${w(12)} ${w(14)}`,
          borderRadius: 12,
          background: AppColors.summaryBackground,
          display: 'grid',
          gridTemplateColumns: 'auto 1fr',
          columnGap: w(12),
          rowGap: w(6),
        }}
      >
        {summaryLines(summary).map(([label, value]) => (
          <div key={label} style={{ display: 'contents' }}>
            <dt>{AppText.quicksand(label, { fontSize: 14, fontWeight: 500, color: AppColors.grey })}</dt>
            <dd style={{ margin: 0, minWidth: 0 }}>
              {AppText.quicksand(value, {
                fontSize: 14,
                fontWeight: 600,
                color: AppColors.darkBlue,
                textAlign: 'right',
                maxLines: 1,
                overflow: 'ellipsis',
              })}
            </dd>
          </div>
        ))}
      </dl>
      {paragraph('Everything now on this device is replaced by this backup.')}
    </DialogCard>
  );
}

export function EraseDialog(): ReactElement {
  return (
    <DialogCard
      title="Delete all your data?"
      testId="yourData.erase.dialog"
      buttons={<CancelOrConfirm prefix="yourData.erase" confirmLabel="Delete all" />}
    >
      {paragraph(
        'Your profile, matches, conversations and favourites are erased from this device, and Pawbo starts again from its welcome. This cannot be undone.',
      )}
      {paragraph('Export your data first if you may want it back.')}
    </DialogCard>
  );
}

export function ProblemDialog({ title, message }: { title: string; message: string }): ReactElement {
  return (
    <DialogCard
      title={title}
      testId="yourData.problem.dialog"
      buttons={
        <DialogButton
          label="OK"
          kind="primary"
          onPress={() => nav.back()}
          testId="yourData.problem.ok"
          autoFocus
        />
      }
    >
      {paragraph(message, 'yourData.problem.message')}
    </DialogCard>
  );
}
