/*
 * Checks the language table as the controller exposes it, then the narrowing of that table by a
 * typed query. Nothing is rendered: the tests read `listLanguage` and `visibleLanguages` directly.
 * Each test case builds its own controller, so a query set in one cannot affect another.
 */
import { describe, expect, it } from 'vitest';
import { LanguageController } from './language_controller';

/**
 * `listLanguage` is empty until `onInit` copies the table into it, and no navigation registry does
 * that here, so it is called by hand.
 */
function built(): LanguageController {
  const controller = new LanguageController();
  controller.onInit();
  return controller;
}

describe('the conversation language list', () => {
  it('holds 11 groups and 132 names in table order', () => {
    const { listLanguage } = built();
    // Pairs of region and size pin the group order as well as the counts, which add up to 132.
    expect(listLanguage.map((group) => [group.region, group.languages.length])).toEqual([
      ['The Americas', 8],
      ['Western Europe', 16],
      ['Central & Eastern Europe', 18],
      ['Africa', 16],
      ['Middle East', 8],
      ['Central Asia', 7],
      ['Southeast Asia', 21],
      ['Far East', 18],
      ['South Pacific', 4],
      ['Philippines', 8],
      ['Additional Languages and Services', 8],
    ]);
    const all = listLanguage.flatMap((group) => group.languages);
    expect(all).toHaveLength(132);
    expect(all[0]).toBe('Brazilian Portuguese');
    expect(all.at(-1)).toBe('Limited Resources Available');
  });

  it.each([
    ['Chinese\u2013Simplified', 'Far East'],
    ['Chinese\u2013Traditional', 'Far East'],
    ['Kmhmu (Laos)*', 'Southeast Asia'],
    ['Sherpa*', 'Southeast Asia'],
    ['UK English / British English', 'Western Europe'],
  ])('keeps %j character for character', (name, region) => {
    // If the region is missing, `group` is undefined and the assertion fails instead of passing
    // unnoticed.
    const group = built().listLanguage.find((g) => g.region === region);
    expect(group?.languages).toContain(name);
  });

  it('lists "Spanish" in two groups under the same name', () => {
    const regions = built()
      .listLanguage.filter((g) => g.languages.includes('Spanish'))
      .map((g) => g.region);
    expect(regions).toEqual(['The Americas', 'Western Europe']);
  });
});

describe('searching the language list', () => {
  // A blank query trims to nothing and keeps the whole table. "creole" finds French Creole and
  // Haitian Creole, both in The Americas, hence 2 names in 1 group. The brackets and asterisk of
  // "(laos)*" are matched as plain text, not as a pattern.
  it.each([
    ['', 132, 11],
    ['   ', 132, 11],
    // "Spanish" stands in two groups and is found once, in the first.
    ['spanish', 1, 1],
    ['SPAN', 1, 1],
    ['creole', 2, 1],
    ['(laos)*', 1, 1],
    ['ésperanto', 1, 1],
    ['klingon', 0, 0],
  ])('%j keeps %i names in %i groups, in table order', (query, names, groups) => {
    const controller = built();
    controller.search(query);
    const visible = controller.visibleLanguages;
    expect(visible).toHaveLength(groups);
    const kept = visible.flatMap((group) => group.languages);
    expect(kept).toHaveLength(names);
    const all = controller.listLanguage.flatMap((group) => group.languages);
    // The whole list when nothing is typed; otherwise in table order, each name once.
    const order = query.trim() === '' ? all : [...new Set(all)];
    // The expected side is filtered by `kept` itself, so this checks the order; how many names
    // were found is checked by the counts above.
    expect(kept).toEqual(order.filter((name) => kept.includes(name)));
  });
});
