import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, nav } from './navigation';
import { resetRegistry } from './registry';
import { dialogRoute, offAndToNamed, pageRoute, routeDefinitions, toNamed } from './route';

interface Pet {
  name: string;
}

const table = {
  start: pageRoute('/start'),
  pet: pageRoute<Pet, string>('/pet'),
  locked: pageRoute('/locked', { canPop: () => false }),
  note: dialogRoute<string>('note', { barrierDismissible: false }),
};

function renderTable(): void {
  const routes = routeDefinitions(table, {
    start: () => <p>start</p>,
    pet: (pet) => <p>pet {pet.name}</p>,
    locked: () => <p>locked</p>,
    note: (text) => <p role="note">{text}</p>,
  });
  render(<Navigator routes={routes} initialRoute={table.start.name} useBrowserHistory={false} />);
}

function navigate<T>(call: () => T): T {
  let result: T | undefined;
  act(() => {
    result = call();
  });
  return result as T;
}

beforeEach(() => {
  resetRegistry();
});

afterEach(() => {
  resetRegistry();
});

describe('a typed route table', () => {
  it('pushes a page with its argument and settles with the result it is popped with', async () => {
    renderTable();
    const result = navigate(() => toNamed(table.pet, { name: 'Biscuit' }));
    expect(screen.getByText('pet Biscuit')).toBeTruthy();
    expect(nav.stackNames).toEqual(['/start', '/pet']);
    navigate(() => nav.back('chosen'));
    await expect(result).resolves.toBe('chosen');
  });

  it('replaces the current page in one step', () => {
    renderTable();
    navigate(() => offAndToNamed(table.pet, { name: 'Luna' }));
    expect(nav.stackNames).toEqual(['/pet']);
  });

  it('keeps the rule of a page that refuses the system back action', () => {
    renderTable();
    navigate(() => toNamed(table.locked));
    expect(navigate(() => nav.systemBack())).toBe(false);
    expect(nav.current).toBe('/locked');
  });

  it('shows a dialog route over the current page, with its options, and closes it with a result', async () => {
    renderTable();
    const closed = navigate(() => toNamed(table.note, 'Saved'));
    expect(screen.getByRole('note').textContent).toBe('Saved');
    expect(screen.getByText('start')).toBeTruthy();
    expect(nav.stackNames).toEqual(['/start', '(dialog)']);
    // The route's options hold: this one is not closed by a tap on its barrier.
    navigate(() => screen.getByTestId('dialog.barrier').click());
    expect(nav.stackNames).toEqual(['/start', '(dialog)']);
    navigate(() => nav.back(true));
    await expect(closed).resolves.toBe(true);
    expect(nav.stackNames).toEqual(['/start']);
  });

  it('refuses a table that gives two routes one name', () => {
    const twice = { first: pageRoute('/same'), second: pageRoute('/same') };
    expect(() => routeDefinitions(twice, { first: () => null, second: () => null })).toThrow(
      'The route name "/same" is declared twice',
    );
  });
});

// Never called: these lines only have to fail to type-check, which `tsc` proves on every check.
// biome-ignore lint/correctness/noUnusedVariables: checked by the compiler, never run
function wrongCallsDoNotCompile(): void {
  // @ts-expect-error a pet page opens with a pet, not its name
  void toNamed(table.pet, 'Biscuit');
  // @ts-expect-error a pet page needs its pet
  void toNamed(table.pet);
  // @ts-expect-error a page without an argument takes none
  void toNamed(table.start, { name: 'Biscuit' });
  // @ts-expect-error the result of the pet page is a string
  const result: Promise<number | undefined> = toNamed(table.pet, { name: 'Biscuit' });
  void result;
  routeDefinitions(table, {
    start: () => null,
    // @ts-expect-error a page is built from its route's argument type
    pet: (pet: number) => pet,
    locked: () => null,
    note: () => null,
  });
  // @ts-expect-error every route of the table needs its page
  routeDefinitions(table, { start: () => null, pet: () => null, locked: () => null });
}
