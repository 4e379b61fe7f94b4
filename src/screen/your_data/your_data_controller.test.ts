/*
 * Runs the controller's export, erase and restore against an in-memory store, with dialogs,
 * delivery, restart and clock replaced by parts that record or stay fixed. setup wires one such
 * device and returns the records next to the controller. A test then compares the stored data
 * before and after, and checks the dialogs shown, the commits made and whether a restart was asked
 * for. Backup files are made by encoding a generated device, and many refusal cases spoil one
 * detail of such a file.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKvBackend } from '../../platform/store/kv_backend_memory';
import { KvStore } from '../../platform/store/kv_store';
import { type Delivery, NotSavedError } from '../../service/backup/backup_delivery';
import { BACKUP_VERSION, encodeBackup, MAX_BACKUP_BYTES } from '../../service/backup/backup_format';
import type { BackupSummary } from '../../service/backup/backup_read';
import { richDevice } from '../../service/backup/backup_test_fixture';
import { YourDataController, type YourDataDialogs } from './your_data_controller';

/**
 * Given to the store as its logger, so warnings and errors in the failure tests print nothing.
 */
const quiet = { error: () => {}, warn: () => {} };
/**
 * Serves both as the controller's clock and as the export time of the encoded files, so file names
 * and summaries can be compared exactly.
 */
const exportedAt = new Date('2026-12-20T14:30:00.000Z');

/**
 * Copies the nested maps into plain objects, so a snapshot taken before an action does not change
 * with the backend. Containers are kept even when empty: a device with an emptied container
 * differs from one with no container at all.
 */
function deviceSnapshot(backend: MemoryKvBackend): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    [...backend.containers].map(([name, records]) => [name, Object.fromEntries(records)]),
  );
}

/**
 * Builds one device with its controller. Calling it twice gives two devices that share nothing,
 * which the export and restore test uses to move data from one to the other.
 */
function setup(
  options: {
    /**
     * The answer to both confirmations, yes when left out.
     */
    confirm?: boolean;
    initial?: Record<string, Record<string, unknown>>;
    delivery?: (name: string) => Promise<Delivery>;
  } = {},
) {
  // Only a missing value brings the small default device; an empty object gives a device with
  // nothing stored. Lists are stored as JSON text, hence '[]' and not an array.
  const backend = new MemoryKvBackend(
    options.initial ?? {
      default: { userName: 'Before', showIntro: 1 },
      match: { listMatch: '[]' },
    },
  );
  const store = new KvStore(backend, quiet);
  // Every dialog in the order it was shown, so a test can also prove that none was.
  const shown: { kind: string; text: string; summary?: BackupSummary }[] = [];
  const dialogs: YourDataDialogs = {
    confirmRestore: async (summary) => {
      shown.push({ kind: 'restore', text: '', summary });
      return options.confirm ?? true;
    },
    confirmErase: async () => {
      shown.push({ kind: 'erase', text: '' });
      return options.confirm ?? true;
    },
    problem: async (title, message) => {
      shown.push({ kind: 'problem', text: `${title}: ${message}` });
    },
  };
  const delivered: { name: string; text: string }[] = [];
  // Records the file before the outcome is decided, so a delivery that throws has been recorded
  // too. By default the file counts as saved under the name that was asked for.
  const deliver = async (name: string, text: string): Promise<Delivery> => {
    delivered.push({ name, text });
    return options.delivery ? options.delivery(name) : { via: 'share', savedAs: name };
  };
  const restart = vi.fn();
  const controller = new YourDataController({ store, dialogs, deliver, restart, now: () => exportedAt });
  return { backend, store, controller, shown, delivered, restart };
}

/**
 * Text is stored as UTF-8, while bytes go in unchanged, which the case with a file that is not
 * text needs.
 */
const file = (text: string | Uint8Array) => new Blob([text as BlobPart]);

/**
 * Encodes and parses anew on each call, so a case can change the result without touching the
 * others.
 */
const valid = () =>
  JSON.parse(encodeBackup(richDevice({ matches: 3, conversations: 2, messagesEach: 4 }), exportedAt));
// biome-ignore lint/suspicious/noExplicitAny: each case edits the parsed file wherever its fault lies
const variant = (change: (document: Record<string, any>) => void): string => {
  // The change works on the parsed document, so the result is still well-formed JSON and the fault
  // lies in its content alone.
  const document = valid();
  change(document);
  return JSON.stringify(document);
};

describe('a file that is refused changes nothing on the device', () => {
  // The encoded text itself, for faults a parsed document cannot carry. A file cut short, be it at
  // 60 percent or inside a text, must be called incomplete; one whose comma became a semicolon
  // still has its end and must be called damaged.
  const whole = encodeBackup(richDevice({ matches: 3, conversations: 2, messagesEach: 4 }), exportedAt);
  // Each case has a name, a function that makes the file, and the middle part of the message. The
  // file is made only when its case runs, so the oversized one does not take memory earlier.
  const cases: [string, () => Blob, string][] = [
    [
      'not JSON',
      () => file('Dear diary, today Biscuit and I played fetch.'),
      'This is not a Pawbo backup: the file does not hold JSON data.',
    ],
    [
      'not text at all',
      () => file(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00, 0xc3])),
      'This is not a Pawbo backup: the file is not text.',
    ],
    ['empty', () => file(''), 'This file is empty: there is nothing to restore.'],
    [
      'another format name',
      () =>
        file(
          variant((d) => {
            d.format = 'chat-archive';
          }),
        ),
      'This is not a Pawbo backup: the file holds other data.',
    ],
    [
      'JSON of something else',
      () => file('[{"id": 1}, {"id": 2}]'),
      'This is not a Pawbo backup: the file holds other data.',
    ],
    [
      'a newer version',
      () =>
        file(
          variant((d) => {
            // The smallest step past the known version must already be refused, with the advice to
            // update and not as damage.
            d.version = BACKUP_VERSION + 1;
          }),
        ),
      `This backup comes from a newer version of Pawbo (backup format ${BACKUP_VERSION + 1}). Update the app to restore it.`,
    ],
    [
      'a version that is no number',
      () =>
        file(
          variant((d) => {
            // A text that looks like a number is not converted.
            d.version = '1';
          }),
        ),
      'This backup is damaged: its format version cannot be read.',
    ],
    [
      'no export time',
      () =>
        file(
          variant((d) => {
            delete d.exportedAt;
          }),
        ),
      'This backup is damaged: its export date cannot be read.',
    ],
    [
      'a missing container',
      () =>
        file(
          variant((d) => {
            delete d.containers.match;
          }),
        ),
      'This backup is incomplete: it has no matches and conversations.',
    ],
    [
      'no containers',
      () =>
        file(
          variant((d) => {
            // Both containers are gone now, and the message names the profile and settings, the
            // one that is reported first.
            delete d.containers;
          }),
        ),
      'This backup is incomplete: it has no profile and settings.',
    ],
    [
      'a value that is no stored value',
      () =>
        file(
          variant((d) => {
            // The value is valid JSON, but a stored value may only be a text, a number or
            // true/false. The message names the key so the fault can be found.
            d.containers.default.userName = { first: 'Mai' };
          }),
        ),
      'This backup is damaged: the stored value "userName" is not a text, number or true/false.',
    ],
    [
      'one damaged message in a conversation',
      () =>
        file(
          variant((d) => {
            // The conversations are JSON text inside the JSON document, so they have to be parsed,
            // changed and encoded again.
            const list = JSON.parse(d.containers.match.listConversation);
            // Positions in the message count from zero: the second conversation is item 1 and its
            // third message is "message"[2].
            delete list[1].message[2].date;
            d.containers.match.listConversation = JSON.stringify(list);
          }),
        ),
      'This backup is damaged: the conversations cannot be read (pet list: item 1: PetModel "cat-01": "message"[2]: MessageModel: "date" must be a string, got nothing).',
    ],
    [
      'a match list that is no list',
      () =>
        file(
          variant((d) => {
            // As a stored value this is a proper text. The fault shows only when the text is read
            // as a list of pets.
            d.containers.match.listMatch = '{"id":"dog-01"}';
          }),
        ),
      'This backup is damaged: the matches cannot be read (pet list: expected a JSON array, got an object).',
    ],
    [
      'a day that is no date',
      () =>
        file(
          variant((d) => {
            // Again the right kind of stored value, a text, so this must be caught by reading it
            // as a date.
            d.containers.default.lastDay = 'yesterday';
          }),
        ),
      'This backup is damaged: the last day the app was opened cannot be read (not a date text).',
    ],
    [
      'a count that is no whole number',
      () =>
        file(
          variant((d) => {
            // A number is allowed as a stored value, but a count must be whole.
            d.containers.default.maxSendMessCount = 2.5;
          }),
        ),
      'This backup is damaged: the chat allowance cannot be read (expected an integer).',
    ],
    [
      'a truncated file',
      () => file(whole.slice(0, Math.floor(whole.length * 0.6))),
      'This backup is incomplete: the file ends too early (it may not have finished downloading or copying).',
    ],
    [
      'a file cut inside a text',
      () => file(whole.slice(0, whole.indexOf('listConversation') + 40)),
      'This backup is incomplete: the file ends too early (it may not have finished downloading or copying).',
    ],
    [
      'a file damaged in the middle',
      () => file(whole.replace(`"version": ${BACKUP_VERSION},`, `"version": ${BACKUP_VERSION};`)),
      'This backup is damaged: its contents are not valid JSON.',
    ],
    [
      'an oversized file',
      () => new Blob([new Uint8Array(MAX_BACKUP_BYTES + 1)]),
      'This file is too large to be a Pawbo backup (50.0 MB; a backup is at most 50.0 MB).',
    ],
  ];

  it.each(cases)('%s', async (_case, make, message) => {
    const { backend, controller, shown, restart } = setup();
    const before = deviceSnapshot(backend);
    await controller.restoreFrom(make());
    // The problem is the only dialog: a bad file is refused before the user is asked to confirm
    // anything.
    expect(shown).toEqual([
      {
        kind: 'problem',
        text: `This file cannot be restored: ${message} Nothing on this device was changed.`,
      },
    ]);
    // The snapshot alone would miss a commit that wrote the same values back.
    expect(backend.commits).toEqual([]);
    expect(deviceSnapshot(backend)).toEqual(before);
    expect(restart).not.toHaveBeenCalled();
    // Back to idle, so a refused file does not block the next action.
    expect(controller.phase).toBe('idle');
  });
});

describe('what an export says it did', () => {
  // A share reports the name it really saved under, which may differ from the one asked for, as
  // with "(2)". A download reports no name, so the notice uses the requested one. Cancelling is a
  // plain notice and not a problem.
  it.each<[string, (name: string) => Promise<Delivery>, string]>([
    [
      'saved by the native side',
      async () => ({ via: 'share', savedAs: 'pawbo-backup (2).json' }),
      'Saved as pawbo-backup (2).json.',
    ],
    ['closed in the native dialog', async () => ({ via: 'cancelled' }), 'The backup was not saved.'],
    ['a browser download', async () => ({ via: 'download' }), 'Downloaded pawbo-backup-2026-12-20.json.'],
  ])('%s', async (_case, delivery, notice) => {
    const { controller, shown } = setup({ delivery });
    await controller.exportData();
    expect(controller.notice).toBe(notice);
    expect(shown).toEqual([]);
    expect(controller.phase).toBe('idle');
  });

  it('a file the native side did not confirm is a problem, never a notice that it was saved', async () => {
    const { controller, shown } = setup({
      delivery: async () => {
        // The failure arrives as a thrown error, not as a delivery result. Its message becomes
        // part of the dialog text, and the notice must stay empty.
        throw new NotSavedError('The app did not confirm that the file was saved');
      },
    });
    await controller.exportData();
    expect(controller.notice).toBe('');
    expect(shown).toEqual([
      {
        kind: 'problem',
        text: 'The backup could not be made: The app did not confirm that the file was saved. Nothing was changed.',
      },
    ]);
  });
});

describe('export, erase and restore', () => {
  it('a restored export puts back every stored value exactly', async () => {
    const initial = richDevice({ matches: 24, conversations: 10, messagesEach: 50 });
    const { backend, controller, delivered, shown, restart } = setup({ initial });
    await controller.exportData();
    expect(delivered.map((d) => d.name)).toEqual(['pawbo-backup-2026-12-20.json']);
    expect(controller.notice).toBe('Saved as pawbo-backup-2026-12-20.json.');

    await controller.eraseAll();
    // Nothing at all is left, not even empty containers.
    expect(deviceSnapshot(backend)).toEqual({});
    expect(restart).toHaveBeenCalledTimes(1);

    // A second device that starts empty, so whatever it holds afterwards can only have come from
    // the file.
    const next = setup({ initial: {} });
    await next.controller.restoreFrom(file(delivered[0]?.text ?? ''));
    expect(next.shown.map((s) => s.kind)).toEqual(['restore']);
    // The counts follow from the generated device: 10 conversations of 50 messages each make 500.
    // The app version is matched by its form, so a new release does not break the test.
    expect(next.shown[0]?.summary).toEqual({
      profileName: 'Mai Linh',
      matches: 24,
      conversations: 10,
      messages: 500,
      favourites: 2,
      exportedAt,
      appVersion: expect.stringMatching(/^\d+\.\d+\.\d+/),
    });
    // Compares with the data the first device started from, so a number that came back as a text
    // would fail here.
    expect(deviceSnapshot(next.backend)).toEqual(initial);
    expect(next.restart).toHaveBeenCalledTimes(1);
    // The first device asked only about the erase: its export needed no confirmation, and the
    // restore was asked on the second device.
    expect(shown.map((s) => s.kind)).toEqual(['erase']);
  });

  it('a restore the user cancels changes nothing', async () => {
    const { backend, controller, restart } = setup({ confirm: false });
    const before = deviceSnapshot(backend);
    // The file is valid, so the restore gets as far as the confirmation, and the user's no is what
    // stops it.
    await controller.restoreFrom(file(JSON.stringify(valid())));
    expect(backend.commits).toEqual([]);
    expect(deviceSnapshot(backend)).toEqual(before);
    expect(restart).not.toHaveBeenCalled();
  });

  it('an erase the user cancels changes nothing', async () => {
    const { backend, controller, restart } = setup({ confirm: false });
    await controller.eraseAll();
    expect(backend.commits).toEqual([]);
    expect(restart).not.toHaveBeenCalled();
  });

  it('a device that refuses the restore keeps its data and says so', async () => {
    const { backend, controller, shown, restart } = setup();
    const before = deviceSnapshot(backend);
    // Set after the snapshot and before the restore, so the file passes its check and the user
    // agrees, and only the write fails.
    backend.commitFailure = new Error('QuotaExceededError: the disk is full');
    await controller.restoreFrom(file(JSON.stringify(valid())));
    expect(deviceSnapshot(backend)).toEqual(before);
    // Only the last dialog is compared, because the confirmation came before it.
    expect(shown.at(-1)).toEqual({
      kind: 'problem',
      text: 'The restore did not happen: The device refused to save it (QuotaExceededError: the disk is full). Nothing on this device was changed.',
    });
    expect(restart).not.toHaveBeenCalled();
    expect(controller.phase).toBe('idle');
  });

  it('reports the reading and the check of a large file as they go, and takes no other action meanwhile', async () => {
    // Declining ends the run right after the check, so only the reading and checking phases are
    // seen before idle.
    const { controller, shown } = setup({ confirm: false });
    const large = encodeBackup(richDevice({ matches: 3, conversations: 4, messagesEach: 200 }), exportedAt);
    const seen: [string, number][] = [];
    // Runs on changes only, so the idle state at the start is not recorded. The function returns a
    // new array each time, which never equals the last one, so a change of the phase or the
    // progress alone is enough to add an entry.
    const stop = reaction(
      () => [controller.phase, controller.progress] as const,
      ([phase, progress]) => seen.push([phase, progress]),
    );
    // A file that arrives in pieces, as a large one read from a disk does.
    const pieces = Array.from({ length: 8 }, (_, i) =>
      large.slice((i * large.length) / 8, ((i + 1) * large.length) / 8),
    );
    // The slice bounds may be fractions, but slice cuts the end of one piece and the start of the
    // next to the same whole number, so the pieces join to the full text.
    const restoring = controller.restoreFrom(new Blob(pieces));
    // Checked without awaiting: the phase has to change before the first pause, or a second action
    // could slip in.
    expect(controller.phase).toBe('reading');
    // Called while the file is being read, it must return without asking. The list of dialogs
    // below therefore holds the restore alone.
    await controller.eraseAll();
    await restoring;
    stop();
    expect(shown.map((s) => s.kind)).toEqual(['restore']);
    // One bar over both stages: it only grows, moves within each stage, and is full when the check ends.
    const taking = seen.filter(([phase]) => phase !== 'idle').map(([, progress]) => progress);
    // Equal to its own sorted copy means the progress never falls; equal neighbours are allowed.
    expect(taking).toEqual([...taking].sort((a, b) => a - b));
    expect(taking.at(-1)).toBe(1);
    for (const phase of ['reading', 'checking']) {
      const steps = seen.filter(([p]) => p === phase).map(([, progress]) => progress);
      // A start and an end value would make two, so more than two proves that the bar also moves
      // in between.
      expect(new Set(steps).size).toBeGreaterThan(2);
    }
    // A set keeps the order of first appearance, so this checks the order of the phases as well as
    // their names.
    expect([...new Set(seen.map(([phase]) => phase))]).toEqual(['reading', 'checking', 'idle']);
  });
});
