/** Every text the language picker shows or reads out; the languages and regions are its list's own. */
export const languageTexts = {
  search: 'Search languages',
  noMatch: (query: string) => `No language matches \u201C${query}\u201D`,
} as const;
