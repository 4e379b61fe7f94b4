/*
 * Drives `lazyModule` with hand-made loaders through the three states a page can be built in:
 * module already fetched, still on its way, and failed. The page functions are rendered without a
 * navigator, so what appears comes from the synchronous branch or the Suspense branch alone. The
 * failing case needs an error boundary, because `use` throws a rejected promise's reason during
 * render.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './route_lazy';

interface PetPage {
  Pet: (props: { name: string }) => ReactNode;
}

const petPage: PetPage = { Pet: ({ name }) => <p>pet {name}</p> };

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('a page loaded on demand', () => {
  it('builds with its content from the first render once it was fetched ahead', async () => {
    const load = vi.fn(async () => petPage);
    const lazy = lazyModule(load);
    const page = lazy.page((m: PetPage, name: string) => <m.Pet name={name} />);
    await lazy.preload();
    // The finished preload has stored the module, so `page` returns the content itself and one
    // plain render is enough.
    render(<div>{page('Biscuit')}</div>);
    expect(screen.getByText('pet Biscuit')).toBeTruthy();
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows nothing until its module arrives, then the page', async () => {
    // The resolver is taken out of the promise so that the test picks the moment of arrival; it is
    // a no-op until the first build calls the loader.
    let arrive: (module: PetPage) => void = () => {};
    const lazy = lazyModule(() => new Promise<PetPage>((resolve) => (arrive = resolve)));
    const page = lazy.page((m: PetPage, name: string) => <m.Pet name={name} />);
    let shown: HTMLElement | undefined;
    await act(async () => {
      shown = render(<div>{page('Mochi')}</div>).container;
    });
    expect(shown?.textContent).toBe('');
    await act(async () => arrive(petPage));
    expect(screen.getByText('pet Mochi')).toBeTruthy();
  });

  it('fails to the error boundary when the fetch fails, and fetches again on the next build', async () => {
    const load = vi
      .fn<() => Promise<PetPage>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(petPage);
    const lazy = lazyModule(load);
    const page = lazy.page((m: PetPage) => <m.Pet name="Biscuit" />);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = await act(async () => render(<Boundary>{page(undefined)}</Boundary>));
    expect(screen.getByText('failed')).toBeTruthy();
    // The boundary never resets `failed`, so the retry needs a fresh one. The same `page` is used
    // again, as the rejection cleared its pending promise.
    first.unmount();
    error.mockRestore();
    await act(async () => {
      render(<Boundary>{page(undefined)}</Boundary>);
    });
    expect(screen.getByText('pet Biscuit')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
