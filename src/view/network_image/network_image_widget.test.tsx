/*
 * Renders the picture widget and checks which view it shows: the error icon, the loading
 * placeholder or the img element. The load and error events are fired by hand on the img, so the
 * outcome of a load is chosen by the test and not by the network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NetworkImageWidget } from './network_image_widget';

const show = (imageUrl: string | null) =>
  render(<NetworkImageWidget imageUrl={imageUrl} width={20} height={20} fit="contain" />);

describe('NetworkImageWidget', () => {
  afterEach(cleanup);

  it.each([null, ''])('shows the error icon for the missing address %j', (url) => {
    show(url);
    expect(screen.getByTestId('network-image-error')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  // The whole address is lowercased and only its very end is compared, so "BADGE.SVG" counts as a
  // vector while "badge.svg?v=2" ends in "?v=2" and counts as a bitmap.
  it.each([
    ['https://x.test/storage/badge.svg', 'vector'],
    ['https://x.test/storage/BADGE.SVG', 'vector'],
    ['https://x.test/storage/badge.svg?v=2', 'bitmap'],
    ['https://x.test/storage/avatar.png', 'bitmap'],
  ])('draws %s as a %s picture', (url, kind) => {
    show(url);
    expect(document.querySelector('img')!.getAttribute('data-kind')).toBe(kind);
    expect(document.querySelector('img')!.getAttribute('src')).toBe(url);
  });

  // The last column says whether a placeholder shows while loading, which only vectors have. After
  // the error both kinds end with the icon alone.
  it.each([
    ['a bitmap', 'https://x.test/storage/missing.png', false],
    ['a vector picture', 'https://x.test/storage/missing.svg', true],
  ])('shows the error icon when %s fails to load', (_, url, placeholder) => {
    show(url);
    expect(screen.queryByTestId('network-image-placeholder') !== null).toBe(placeholder);
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('network-image-error')).toBeTruthy();
    expect(screen.queryByTestId('network-image-placeholder')).toBeNull();
  });

  it('shows a vector picture once loaded, without the placeholder', () => {
    show('https://x.test/storage/badge.svg');
    fireEvent.load(document.querySelector('img')!);
    expect(screen.queryByTestId('network-image-placeholder')).toBeNull();
    expect(document.querySelector('img')!.style.display).toBe('block');
  });
});
