/** Every text the list of all pets shows or reads out. */
export const allFriendsTexts = {
  title: 'All Pets',
  remove: (name: string | null | undefined) => `Remove ${name ?? 'this pet'}`,
  removed: (name: string | null | undefined) => `${name ?? 'Pet'} removed`,
} as const;
