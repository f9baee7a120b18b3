/*
 * Follows a restaurant picture through its states: spinner, loaded and failed. The load and error
 * events are fired by hand, so no test waits for a real picture. Addresses already shown are
 * remembered in the module and outlive a test, so each test uses a path of its own.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { RestaurantImage } from './restaurant_image';

const picture = (path: string) => (
  <RestaurantImage
    imagePath={path}
    width={100}
    height={60}
    fit="cover"
    borderRadius={8}
    backgroundColor="#eee"
  />
);

describe('RestaurantImage', () => {
  afterEach(cleanup);

  it('spins until its picture loads, and shows a picture it has shown at once', () => {
    const first = render(picture('food/restaurants/7/cover.svg'));
    const frame = first.container.querySelector('.restaurant-image')!;
    expect(frame.hasAttribute('data-loaded')).toBe(false);
    expect(first.getByTestId('restaurant-image-loading')).toBeTruthy();
    fireEvent.load(first.container.querySelector('img')!);
    expect(frame.hasAttribute('data-loaded')).toBe(true);
    // Unmounts the first picture, so the next render starts with fresh component state and only
    // the remembered address can spare it the spinner.
    cleanup();

    // The same picture in a card drawn again later (a long list scrolled back).
    const again = render(picture('food/restaurants/7/cover.svg'));
    expect(again.container.querySelector('[data-loaded]')).not.toBeNull();
    expect(again.queryByTestId('restaurant-image-loading')).toBeNull();
  });

  it('falls back to the placeholder when its picture fails', () => {
    const view = render(picture('food/restaurants/8/cover.svg'));
    // The error sets state that replaces the image with the placeholder, whose test id differs
    // from the spinner's.
    fireEvent.error(view.container.querySelector('img')!);
    expect(view.getByTestId('restaurant-image-placeholder')).toBeTruthy();
  });
});
