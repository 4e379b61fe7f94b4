/*
 * Drives the image component through its loading, loaded and failed states, reading the state from
 * the outer box and the result from the picture's attributes. The tests fire the load and error
 * events themselves, so no outcome depends on a server answering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppImage } from './app_image';

const state = () => screen.getByTestId('app-image').dataset.state;
/**
 * A role query skips hidden elements, and the picture is `display: none` while loading, so this
 * works only once the state is loaded or failed. Until then the tests find it by its alt text.
 */
const picture = () => screen.getByRole('img', { name: 'Luna' }) as HTMLImageElement;

describe('AppImage', () => {
  it('with an empty address shows the placeholder on grey at once, asking for nothing', () => {
    render(<AppImage url="" radius={16} alt="Luna" />);
    expect(state()).toBe('failed');
    expect(picture().getAttribute('src')).toBe('assets/icons/img_test.jpg');
    expect(picture().style.objectFit).toBe('cover');
    // A single image proves that the failed state drops the element for the address instead of
    // drawing the placeholder beside it.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });

  it('shows the grey "Loading" square until the picture arrives, then the picture cropped to cover', () => {
    render(<AppImage url="http://127.0.0.1:1/pictures/dog-02.png" alt="Luna" />);
    expect(state()).toBe('loading');
    expect(screen.getByText('Loading')).toBeTruthy();
    fireEvent.load(screen.getByAltText('Luna'));
    expect(state()).toBe('loaded');
    expect(screen.queryByText('Loading')).toBeNull();
    expect(picture().getAttribute('src')).toBe('http://127.0.0.1:1/pictures/dog-02.png');
    expect(picture().style.objectFit).toBe('cover');
  });

  it('shows the placeholder when the picture cannot be loaded', () => {
    render(<AppImage url="http://127.0.0.1:1/pictures/missing.png" alt="Luna" />);
    fireEvent.error(screen.getByAltText('Luna'));
    expect(state()).toBe('failed');
    expect(picture().getAttribute('src')).toBe('assets/icons/img_test.jpg');
  });

  it('shows what the loading builder gives while loading', () => {
    // A builder that returns null still replaces the default square: its presence decides, not its
    // result.
    render(<AppImage url="http://127.0.0.1:1/pictures/cat-01.png" alt="Luna" loadingBuilder={() => null} />);
    expect(state()).toBe('loading');
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('starts over when given another address', () => {
    const { rerender } = render(<AppImage url="http://127.0.0.1:1/a.png" alt="Luna" />);
    fireEvent.error(screen.getByAltText('Luna'));
    // The address is the inner component's key, so a new one mounts it afresh and the earlier
    // failure is forgotten.
    rerender(<AppImage url="http://127.0.0.1:1/b.png" alt="Luna" />);
    expect(state()).toBe('loading');
    rerender(<AppImage url="" alt="Luna" />);
    expect(state()).toBe('failed');
  });
});
