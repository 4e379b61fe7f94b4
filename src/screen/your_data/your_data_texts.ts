/** Every text the "Your data" screen and its dialogs show or read out. */
export const yourDataTexts = {
  title: 'Your data',
  intro:
    'Everything you make in Pawbo stays on this device. Take a copy with you, bring one back, or erase it all.',
  exportTitle: 'Export my data',
  exportDetail: 'Save your profile, matches and conversations to one file.',
  restoreTitle: 'Restore from a file',
  restoreDetail: 'Replace what is on this device with a Pawbo backup.',
  restoreFile: 'Backup file to restore',
  eraseTitle: 'Delete all my data',
  eraseDetail: 'Erase everything and start again from the welcome.',

  phases: {
    exporting: 'Preparing your backup…',
    reading: 'Reading the file…',
    checking: 'Checking every record…',
    restoring: 'Restoring your data…',
    erasing: 'Deleting your data…',
  },
  // Starts with a space because the status line joins it straight onto the phase label: a progress
  // of 0.42 gives "Reading the file… 42 %".
  percent: (percent: number) => ` ${percent} %`,

  // Takes the name the delivery reports back, while a download is announced under the name the
  // export chose.
  savedAs: (savedAs: string) => `Saved as ${savedAs}.`,
  notSaved: 'The backup was not saved.',
  downloaded: (name: string) => `Downloaded ${name}.`,

  exportFailed: 'The backup could not be made',
  // Adds the full stop after the reason itself, so the reason should come without one.
  nothingChanged: (reason: string) => `${reason}. Nothing was changed.`,
  restoreRefused: 'This file cannot be restored',
  // Ends its own sentence, because the result is then passed to nothingOnDeviceChanged, which puts
  // no full stop after it.
  unreadable: (reason: string) => `The file could not be read: ${reason}.`,
  // The message must bring its own closing full stop. A refusal's message goes in as it is, any
  // other error wrapped by unreadable first.
  nothingOnDeviceChanged: (message: string) => `${message} Nothing on this device was changed.`,
  restoreFailed: 'The restore did not happen',
  // The brackets keep the sentence whole whatever punctuation the reason carries.
  saveRefused: (reason: string) =>
    `The device refused to save it (${reason}). Nothing on this device was changed.`,
  eraseFailed: 'Your data was not deleted',

  cancel: 'Cancel',
  ok: 'OK',
  restoreQuestion: 'Restore this backup?',
  restore: 'Restore',
  restoreWarning: 'Everything now on this device is replaced by this backup.',
  summary: {
    madeOn: 'Made on',
    profile: 'Profile',
    noName: 'No name yet',
    matches: 'Matches',
    conversations: 'Conversations',
    messages: 'Messages',
    favourites: 'Favourite questions',
  },
  eraseQuestion: 'Delete all your data?',
  eraseConfirm: 'Delete all',
  eraseWarning:
    'Your profile, matches, conversations and favourites are erased from this device, and Pawbo starts again from its welcome. This cannot be undone.',
  exportFirst: 'Export your data first if you may want it back.',
} as const;
