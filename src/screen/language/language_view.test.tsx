/*
 * Drives the picker through real navigation: a caller page opens it, a tap or the back arrow
 * closes it, and the value that comes back is collected in `results`. The module-level `results`
 * and the navigation registry are shared by the tests, so both are reset before each one. Results
 * arrive through a promise and are therefore awaited, while list changes are read straight after
 * `act`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteDefinition } from '../../platform/navigation/navigation';
import { resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { languageGroups } from './language_controller';
import { showLanguagePicker } from './language_route';
import { LanguageView } from './language_view';

// The picker is opened from a caller page that shows what came back, as the intro and profile do.
let results: Array<string | undefined>;

/**
 * Stores the outcome even when it is undefined, so that leaving without a choice can be told from
 * a picker that never settled.
 */
function Caller() {
  return (
    <button
      type="button"
      onClick={() => {
        void showLanguagePicker('Vietnamese').then((chosen) => results.push(chosen));
      }}
    >
      Pick
    </button>
  );
}

/**
 * The second name has to be the one `showLanguagePicker` navigates to, or the click would not
 * reach the view.
 */
const routes: RouteDefinition[] = [
  { name: '/caller', page: () => <Caller /> },
  { name: '/language', page: () => <LanguageView /> },
];

/**
 * Returns the picker's root element, so that queries made within it cannot pick up anything from
 * the caller page.
 */
function openPicker(): HTMLElement {
  render(<Navigator routes={routes} initialRoute="/caller" useBrowserHistory={false} />);
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
  });
  return screen.getByTestId('language.view');
}

beforeEach(() => {
  resetRegistry();
  // Frame callbacks run at once instead of waiting for a frame, so work put off to the next frame
  // is already done when a test looks at the page.
  setFrameScheduler((callback) => callback());
  results = [];
});

afterEach(() => {
  resetRegistry();
});

describe('the language picker', () => {
  it('lists 11 groups of 132 names, in table order, nothing marked', () => {
    const view = openPicker();
    const groups = within(view).getAllByRole('region');
    expect(groups).toHaveLength(11);
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual(
      languageGroups.map(([region]) => region),
    );
    const items = within(view).getAllByTestId('language.item');
    expect(items).toHaveLength(132);
    // Comparing the flattened table with the text of the buttons catches a changed character or a
    // swapped pair, which the count of 132 would miss.
    expect(items.map((item) => item.textContent)).toEqual(languageGroups.flatMap(([, names]) => names));
    expect(items.at(-1)?.textContent).toBe('Limited Resources Available');
    expect(view.querySelector('[aria-current], [aria-selected="true"]')).toBeNull();
  });

  // "Spanish" stands in two groups: occurrence 0 is the one in The Americas, 1 the one in Western
  // Europe. Both must return the same text.
  it.each([
    ['Chinese\u2013Simplified', 0],
    ['Kmhmu (Laos)*', 0],
    ['UK English / British English', 0],
    ['Spanish', 0],
    ['Spanish', 1],
  ])('a tap on %j (occurrence %i) returns exactly that text', async (name, occurrence) => {
    const view = openPicker();
    const item = within(view).getAllByRole('button', { name })[occurrence];
    // Indexing past the matches gives undefined; this fails clearly before the cast below hides
    // it.
    expect(item).toBeDefined();
    act(() => {
      fireEvent.click(item as HTMLElement);
    });
    await waitFor(() => expect(results).toEqual([name]));
  });

  it('the back arrow returns nothing', async () => {
    const view = openPicker();
    act(() => {
      fireEvent.click(within(view).getByRole('button', { name: 'Back' }));
    });
    // One undefined entry, not an empty array: the promise must have settled, and exactly once.
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('narrows the list to the names that match the search, and says when none does', async () => {
    const view = openPicker();
    const search = within(view).getByRole('searchbox', { name: 'Search languages' });
    act(() => {
      fireEvent.change(search, { target: { value: 'span' } });
    });
    expect(
      within(view)
        .getAllByTestId('language.item')
        .map((item) => item.textContent),
    ).toEqual(['Spanish', 'Spanish']);
    expect(
      within(view)
        .getAllByRole('region')
        .map((group) => group.getAttribute('aria-label')),
    ).toEqual(['The Americas', 'Western Europe']);

    act(() => {
      fireEvent.change(search, { target: { value: 'klingon' } });
    });
    // The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw.
    expect(within(view).queryAllByTestId('language.item')).toHaveLength(0);
    expect(within(view).getByText('No language matches \u201Cklingon\u201D')).toBeTruthy();

    act(() => {
      fireEvent.change(search, { target: { value: '' } });
    });
    // Clearing the field brings the full list back, because the filter starts from the complete
    // table and not from the previous result.
    expect(within(view).getAllByTestId('language.item')).toHaveLength(132);
    act(() => {
      fireEvent.change(search, { target: { value: 'tagal' } });
    });
    // A tap in a narrowed list must still return the full name, not the "tagal" that was typed.
    act(() => {
      fireEvent.click(within(view).getByRole('button', { name: 'Tagalog' }));
    });
    await waitFor(() => expect(results).toEqual(['Tagalog']));
  });
});
