/*
 * Draws the dialogs that ask before a restore or an erase and that report a problem. Each builds
 * on one card and gives it a title, a body and its buttons. No dialog acts on the data: a button
 * closes it through nav.back, and the value given there is what the route's opener awaits. The
 * opener takes just true as consent, so a dialog closed in another way leaves the data alone. The
 * restore dialog also turns the backup's summary into label and value pairs for its table.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { nav } from '../../platform/navigation/navigation';
import { formatDate } from '../../platform/ui/date_format';
import { w } from '../../platform/ui/design';
import type { BackupSummary } from '../../service/backup/backup_read';
import { AppColors, AppShadows, alpha } from '../../theme/colors';
import { AppRadius } from '../../theme/metrics';
import { AppText } from '../../widget/app_text';
import { DialogTitle } from '../../widget/dialog_title';
import { MIN_TARGET } from '../../widget/touch_target';
import { yourDataTexts } from './your_data_texts';

/**
 * The zero flex basis makes two buttons share the row equally, however long their labels are, and
 * lets a lone OK button fill it. The CSS max() keeps the scaled height from falling below the
 * smallest comfortable touch target on a narrow screen.
 */
const buttonBase = {
  flex: '1 1 0',
  minHeight: `max(${MIN_TARGET}, ${w(46)})`,
  padding: `${w(10)} ${w(12)}`,
  borderRadius: AppRadius.pill,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
} satisfies CSSProperties;

/**
 * The summary is a two-column grid, yet its label and value pairs sit inside wrapper divs. With
 * display: contents on the wrapper, the dt and dd become grid cells themselves, so the labels line
 * up in one column. The minWidth of 0 on the value lets its cell shrink, which the ellipsis of a
 * long profile name needs.
 */
const styles = {
  card: {
    margin: `0 ${w(15)}`,
    padding: `${w(20)} ${w(18)} ${w(16)}`,
    borderRadius: AppRadius.medium,
    background: AppColors.white,
    boxShadow: AppShadows.dialog,
    display: 'flex',
    flexDirection: 'column',
  },
  primary: { ...buttonBase, border: 'none', background: AppColors.pink },
  secondary: {
    ...buttonBase,
    border: `1.5px solid ${alpha(AppColors.darkBlue, 0.15)}`,
    background: AppColors.white,
  },
  body: { marginTop: w(12), display: 'flex', flexDirection: 'column', gap: w(8) },
  buttons: { marginTop: w(20), display: 'flex', gap: w(10) },
  summary: {
    margin: 0,
    padding: `${w(12)} ${w(14)}`,
    borderRadius: 12,
    background: AppColors.summaryBackground,
    display: 'grid',
    gridTemplateColumns: 'auto 1fr',
    columnGap: w(12),
    rowGap: w(6),
  },
  summaryLine: { display: 'contents' },
  value: { margin: 0, minWidth: 0 },
} satisfies Record<string, CSSProperties>;

const text = {
  primary: { fontSize: 15, fontWeight: 600, color: AppColors.onAccent },
  secondary: { fontSize: 15, fontWeight: 600, color: AppColors.darkBlue },
  title: { fontSize: 18, fontWeight: 700, color: AppColors.darkBlue, textAlign: 'center' },
  paragraph: { fontSize: 14, fontWeight: 500, color: AppColors.grey, textAlign: 'center' },
  label: { fontSize: 14, fontWeight: 500, color: AppColors.grey },
  value: {
    fontSize: 14,
    fontWeight: 600,
    color: AppColors.darkBlue,
    textAlign: 'right',
    maxLines: 1,
    overflow: 'ellipsis',
  },
} as const;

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
  // One flag picks both the box and the label style, so a white label cannot end up on the white
  // button.
  const primary = kind === 'primary';
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      // biome-ignore lint/a11y/noAutofocus: a dialog puts the keyboard on its safe choice as it opens
      autoFocus={autoFocus}
      style={primary ? styles.primary : styles.secondary}
    >
      {AppText.quicksand(label, primary ? text.primary : text.secondary)}
    </button>
  );
}

/** Cancel, with the keyboard on it, beside the action the dialog asks about; they pop with false or true. */
function CancelOrConfirm({ prefix, confirmLabel }: { prefix: string; confirmLabel: string }): ReactElement {
  // The focus sits on Cancel, so pressing Enter as soon as the dialog opens answers false and
  // changes nothing. The prefix keeps the test ids of the dialogs apart, as in
  // yourData.erase.cancel.
  return (
    <>
      <DialogButton
        label={yourDataTexts.cancel}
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
  return (
    <section data-testid={testId} style={styles.card}>
      <DialogTitle>{AppText.quicksand(title, text.title)}</DialogTitle>
      <div style={styles.body}>{children}</div>
      <div style={styles.buttons}>{buttons}</div>
    </section>
  );
}

/**
 * The testId key is added just when one is given, so the other paragraphs pass no such key at all.
 */
const paragraph = (words: string, testId?: string) =>
  AppText.quicksand(words, { ...text.paragraph, ...(testId ? { testId } : {}) });

/** The lines of what a restore brings back. */
export function summaryLines(summary: BackupSummary): [label: string, value: string][] {
  // The locale is fixed, so 12345 reads 12,345 whatever language the device is set to.
  const number = (n: number) => n.toLocaleString('en-US');
  const lines = yourDataTexts.summary;
  return [
    [lines.madeOn, formatDate(summary.exportedAt, 'd MMM yyyy, HH:mm')],
    [lines.profile, summary.profileName === '' ? lines.noName : summary.profileName],
    [lines.matches, number(summary.matches)],
    [lines.conversations, number(summary.conversations)],
    [lines.messages, number(summary.messages)],
    [lines.favourites, number(summary.favourites)],
  ];
}

/**
 * The labels serve as React keys, so two summary lines must not share one.
 */
export function RestoreDialog({ summary }: { summary: BackupSummary }): ReactElement {
  return (
    <DialogCard
      title={yourDataTexts.restoreQuestion}
      testId="yourData.restore.dialog"
      buttons={<CancelOrConfirm prefix="yourData.restore" confirmLabel={yourDataTexts.restore} />}
    >
      <dl data-testid="yourData.restore.summary" style={styles.summary}>
        {summaryLines(summary).map(([label, value]) => (
          <div key={label} style={styles.summaryLine}>
            <dt>{AppText.quicksand(label, text.label)}</dt>
            <dd style={styles.value}>{AppText.quicksand(value, text.value)}</dd>
          </div>
        ))}
      </dl>
      {paragraph(yourDataTexts.restoreWarning)}
    </DialogCard>
  );
}

export function EraseDialog(): ReactElement {
  return (
    <DialogCard
      title={yourDataTexts.eraseQuestion}
      testId="yourData.erase.dialog"
      buttons={<CancelOrConfirm prefix="yourData.erase" confirmLabel={yourDataTexts.eraseConfirm} />}
    >
      {paragraph(yourDataTexts.eraseWarning)}
      {paragraph(yourDataTexts.exportFirst)}
    </DialogCard>
  );
}

/**
 * Its one button closes without a value, since the code that opened it waits for the closing and
 * ignores the result. The message arrives as a finished text, with the assurance that nothing
 * changed already in it.
 */
export function ProblemDialog({ title, message }: { title: string; message: string }): ReactElement {
  return (
    <DialogCard
      title={title}
      testId="yourData.problem.dialog"
      buttons={
        <DialogButton
          label={yourDataTexts.ok}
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
