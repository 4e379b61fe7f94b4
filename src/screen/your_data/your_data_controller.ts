import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../platform/navigation/registry';
import { deviceKvStore, type KvStore } from '../../platform/store/kv_store';
import { type Delivery, deliverTextFile } from '../../service/backup/backup_delivery';
import { checkBackupFile, exportDeviceBackup } from '../../service/backup/backup_device';
import { BackupRefusal, type BackupSummary } from '../../service/backup/backup_read';
import { yourDataDialogs } from './your_data_route';
import { yourDataTexts } from './your_data_texts';

/** The part of the progress bar that reading a file fills; checking it fills the rest. */
const READ_SHARE = 0.4;

/** What the screen is doing; one thing at a time, and only `idle` takes a new action. */
export type YourDataPhase = 'idle' | 'exporting' | 'reading' | 'checking' | 'restoring' | 'erasing';

export interface YourDataDialogs {
  /** Shows what a restore puts back; true when the user confirms. */
  confirmRestore(summary: BackupSummary): Promise<boolean>;
  confirmErase(): Promise<boolean>;
  /** Tells why a file was refused or an action failed, and that nothing changed. */
  problem(title: string, message: string): Promise<void>;
}

export interface YourDataDeps {
  store: KvStore;
  dialogs: YourDataDialogs;
  deliver: (name: string, text: string) => Promise<Delivery>;
  /** Starts the app afresh from the device data, as a cold start does. */
  restart: () => void;
  now: () => Date;
}

function noticeOf(delivery: Delivery, name: string): string {
  switch (delivery.via) {
    case 'share':
      return yourDataTexts.savedAs(delivery.savedAs);
    case 'cancelled':
      return yourDataTexts.notSaved;
    case 'download':
      return yourDataTexts.downloaded(name);
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The "Your data" screen: export everything stored to a file, restore it from one, or erase it. A
 * restore and an erase replace the device data in one step and then start the app again, the
 * simplest way to have every screen and service read the new data.
 */
export class YourDataController extends Controller {
  phase: YourDataPhase = 'idle';
  /** Of the action in progress, from 0 to 1, where it can be measured (reading and checking a file). */
  progress = 0;
  /** The outcome of the last export, for the status line. */
  notice = '';

  private readonly deps: YourDataDeps;

  constructor(deps: Partial<YourDataDeps> = {}) {
    super();
    this.deps = {
      store: deps.store ?? deviceKvStore(),
      dialogs: deps.dialogs ?? yourDataDialogs,
      deliver: deps.deliver ?? deliverTextFile,
      restart: deps.restart ?? (() => window.location.reload()),
      now: deps.now ?? (() => new Date()),
    };
    makeObservable(this, { phase: observable, progress: observable, notice: observable });
  }

  get busy(): boolean {
    return this.phase !== 'idle';
  }

  private enter(phase: YourDataPhase, progress = 0): void {
    runInAction(() => {
      this.phase = phase;
      this.progress = progress;
    });
  }

  async exportData(): Promise<void> {
    if (this.busy) return;
    this.enter('exporting');
    runInAction(() => {
      this.notice = '';
    });
    try {
      const { name, text } = await exportDeviceBackup(this.deps.store, this.deps.now());
      const delivery = await this.deps.deliver(name, text);
      runInAction(() => {
        this.notice = noticeOf(delivery, name);
      });
    } catch (error) {
      this.enter('idle');
      await this.deps.dialogs.problem(
        yourDataTexts.exportFailed,
        yourDataTexts.nothingChanged(reason(error)),
      );
      return;
    }
    this.enter('idle');
  }

  /** Checks the picked file completely, shows what it holds, and on confirmation restores it. */
  async restoreFrom(file: Blob): Promise<void> {
    if (this.busy) return;
    this.enter('reading');
    let backup: Awaited<ReturnType<typeof checkBackupFile>>;
    try {
      backup = await checkBackupFile(file, (stage, fraction) => {
        runInAction(() => {
          this.phase = stage;
          // One bar for both stages: reading a file is the quicker part of taking it in.
          this.progress =
            stage === 'reading' ? READ_SHARE * fraction : READ_SHARE + (1 - READ_SHARE) * fraction;
        });
      });
    } catch (error) {
      this.enter('idle');
      const message =
        error instanceof BackupRefusal ? error.message : yourDataTexts.unreadable(reason(error));
      await this.deps.dialogs.problem(
        yourDataTexts.restoreRefused,
        yourDataTexts.nothingOnDeviceChanged(message),
      );
      return;
    }
    this.enter('idle');
    if (!(await this.deps.dialogs.confirmRestore(backup.summary))) return;
    this.enter('restoring');
    try {
      await this.deps.store.replaceDevice(backup.containers);
    } catch (error) {
      this.enter('idle');
      await this.deps.dialogs.problem(yourDataTexts.restoreFailed, yourDataTexts.saveRefused(reason(error)));
      return;
    }
    this.deps.restart();
  }

  async eraseAll(): Promise<void> {
    if (this.busy) return;
    if (!(await this.deps.dialogs.confirmErase())) return;
    this.enter('erasing');
    try {
      await this.deps.store.eraseDevice();
    } catch (error) {
      this.enter('idle');
      await this.deps.dialogs.problem(yourDataTexts.eraseFailed, yourDataTexts.nothingChanged(reason(error)));
      return;
    }
    this.deps.restart();
  }
}
