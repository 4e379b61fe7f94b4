/*
 * Checks what the screen shows in each phase and how a picked file reaches the controller. A fresh
 * controller is registered before every test, and the view rendered afterwards works with that
 * one. The tests can therefore set its fields directly, or spy on its methods, without running a
 * real export, restore or erase.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '../../platform/navigation/registry';
import { MemoryKvBackend } from '../../platform/store/kv_backend_memory';
import { KvStore } from '../../platform/store/kv_store';
import { YourDataController, type YourDataPhase } from './your_data_controller';
import { YourDataView } from './your_data_view';

let controller: YourDataController;

beforeEach(() => {
  resetRegistry();
  // The store lives in memory and restart is a mock, so nothing touches device data or reloads the
  // page.
  controller = new YourDataController({
    store: new KvStore(new MemoryKvBackend(), { error: () => {}, warn: () => {} }),
    restart: vi.fn(),
  });
  put(controller, YourDataController);
});

afterEach(() => {
  resetRegistry();
});

/**
 * The three fields change in one action, so the view never renders a mix of old and new values,
 * and act applies the rendering before the expectations run.
 */
const show = (phase: YourDataPhase, progress = 0, notice = '') =>
  act(() => {
    runInAction(() => {
      controller.phase = phase;
      controller.progress = progress;
      controller.notice = notice;
    });
  });

const rows = () => ['export', 'restore', 'erase'].map((id) => screen.getByTestId(`yourData.${id}`));

describe('the "Your data" screen', () => {
  // Every row gets the same notice, so the busy rows also prove that it stays hidden until idle.
  // 0.875 becomes 87.5 and rounds to 88, and phases without a measure show a full bar, hence 100
  // at progress 0.
  it.each<[YourDataPhase, number, string, string | null]>([
    ['idle', 0, 'Saved as pawbo-backup-2026-12-20.json.', null],
    ['reading', 0.42, 'Reading the file… 42 %', '42'],
    ['checking', 0.875, 'Checking every record… 88 %', '88'],
    ['exporting', 0, 'Preparing your backup…', '100'],
    ['restoring', 0, 'Restoring your data…', '100'],
    ['erasing', 0, 'Deleting your data…', '100'],
  ])('while %s at %s says %j, with the bar at %s', (phase, progress, text, bar) => {
    render(<YourDataView />);
    show(phase, progress, 'Saved as pawbo-backup-2026-12-20.json.');
    expect(screen.getByRole('status').textContent).toBe(text);
    const progressbar = screen.queryByRole('progressbar');
    // A missing bar gives undefined, which is turned into the null the idle row expects.
    expect(progressbar?.getAttribute('aria-valuenow') ?? null).toBe(bar);
    for (const row of rows()) expect((row as HTMLButtonElement).disabled).toBe(phase !== 'idle');
  });

  it('"Restore from a file" opens the file picker, and the picked file is checked', () => {
    // Replaced by an empty result, so the two bytes of the file below are never judged as a
    // backup.
    const restoreFrom = vi.spyOn(controller, 'restoreFrom').mockResolvedValue();
    render(<YourDataView />);
    const picker = screen.getByLabelText('Backup file to restore') as HTMLInputElement;
    const opened = vi.spyOn(picker, 'click');
    fireEvent.click(screen.getByTestId('yourData.restore'));
    expect(opened).toHaveBeenCalledTimes(1);
    const file = new File(['{}'], 'pawbo-backup-2026-12-20.json', { type: 'application/json' });
    fireEvent.change(picker, { target: { files: [file] } });
    expect(restoreFrom).toHaveBeenCalledWith(file);
    // Cleared, so that the same file picked again after a refusal is taken again.
    expect(picker.value).toBe('');
  });
});
