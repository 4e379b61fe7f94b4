/*
 * Checks how search text is folded, how typed words are compared with a name, and which language
 * code a name gets. Those functions are called directly, while `found` sends a query through a
 * whole controller. Native names and many codes come from the runtime's `Intl` data, so the
 * results depend on that data too.
 */
import { describe, expect, it } from 'vitest';
import { LanguageController } from './language_controller';
import { folded, languageCode, matchesLanguage } from './language_search';

/**
 * The groups are flattened away, so a name kept in two of them would appear twice in the result.
 */
function found(query: string): string[] {
  const controller = new LanguageController();
  controller.onInit();
  controller.search(query);
  return controller.visibleLanguages.flatMap((group) => group.languages);
}

describe('folding a text for search', () => {
  // Each run of punctuation and spaces becomes one space before the ends are trimmed: "  Kmhmu
  // (Laos)* " turns into " kmhmu laos " and then "kmhmu laos".
  it.each([
    ['Chinese–Simplified', 'chinese simplified'],
    ['UK English / British English', 'uk english british english'],
    ['  Kmhmu (Laos)* ', 'kmhmu laos'],
    ['Español', 'espanol'],
    ['Real Time & Remote Captioning', 'real time remote captioning'],
  ])('%j reads as %j', (text, expected) => {
    expect(folded(text)).toBe(expected);
  });
});

describe('finding a language by what is typed', () => {
  it.each([
    // Words apart, whatever the punctuation between them in the list.
    ['chinese simplified', ['Chinese–Simplified']],
    ['Simplified Chinese', ['Chinese–Simplified']],
    ['british', ['UK English / British English']],
    // The language's own name, with or without its accents, from the platform.
    ['español', ['Spanish']],
    ['espanol', ['Spanish']],
    ['Deutsch', ['German']],
    ['日本語', ['Japanese']],
    ['русский', ['Russian']],
    // The platform's English name of a language the list calls otherwise.
    ['persian', ['Farsi']],
    ['vlaams', ['Flemish']],
    ['klingon', []],
  ])('%j finds %j', (query, names) => {
    expect(found(query)).toEqual(names);
  });

  // Word order does not matter and a part of a word is enough: "trad" lies in "traditional" and
  // "chin" in "chinese", but "simplified" lies in no word of this name.
  it('needs every word typed', () => {
    expect(matchesLanguage('Chinese–Traditional', 'chinese simplified')).toBe(false);
    expect(matchesLanguage('Chinese–Traditional', 'trad chin')).toBe(true);
  });

  // "Sherpa*" is looked up by its exact spelling, asterisk included. "Amharic (Ethiopia)" loses
  // its bracketed part and is then found by its English name. Braille is no language to the
  // platform, so it has no code.
  it.each([
    ['Amharic (Ethiopia)', 'am'],
    ['German', 'de'],
    ['Sherpa*', 'xsr'],
    ['Braille', null],
  ])('knows %j as the language %j', (name, code) => {
    expect(languageCode(name)).toBe(code);
  });
});
