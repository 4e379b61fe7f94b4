import { type ReactElement, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { Routes } from './route_table';
import { initialRoute, preloadRoutes, routes } from './routes';
import { showEditProfile } from './screen/edit_profile/edit_profile_route';
import { showLanguagePicker } from './screen/language/language_route';
import { showYen } from './screen/yen/yen_route';

describe("the app's route table", () => {
  it('gives the Navigator one definition per declared route, under the declared name', () => {
    const declared = Object.values(Routes).map((route) => route.name);
    expect(routes.map((route) => route.name)).toEqual(declared);
    expect(new Set(declared).size).toBe(declared.length);
    expect(initialRoute).toBe('/splash');
  });

  it.each([
    ['/intro', false],
    ['/home', true],
    ['/yen', true],
  ])('lets the system back action pop %s: %s', (name, pops) => {
    const definition = routes.find((route) => route.name === name);
    expect(definition?.canPop?.() ?? true).toBe(pops);
  });

  it.each([
    ['matchDialog', { fullscreen: true }],
    ['rateDialog', { barrierDismissible: true }],
    ['rewardDialog', {}],
    ['/yen', undefined],
  ])('shows %s as a dialog with %j', (name, dialog) => {
    expect(routes.find((route) => route.name === name)?.dialog).toEqual(dialog);
  });
});

// Never called: each line only has to fail to type-check, which `tsc` proves on every check.
// biome-ignore lint/correctness/noUnusedVariables: checked by the compiler, never run
function wrongArgumentsDoNotCompile(): void {
  // @ts-expect-error a chat opens with a pet, not its name
  void showYen('Biscuit');
  // @ts-expect-error the editor opens on one of the edit types
  void showEditProfile('nickname');
  // @ts-expect-error the picker opens on the current language's name
  void showLanguagePicker(3);
}

describe("the app's pages", () => {
  it('are all fetched ahead by the first screen, and every route then builds a page', async () => {
    await preloadRoutes();
    const args: Record<string, unknown> = { problemDialog: { title: 'Oops', message: 'No network' } };
    for (const route of routes) {
      // A page still waiting for its module would be a Suspense boundary around it.
      const page = route.page(args[route.name]) as ReactElement;
      expect(page.type, route.name).not.toBe(Suspense);
    }
  });
});
