/*
 * Renders the parts of the home tab one by one and calls their pure helpers directly, so no
 * dashboard controller or whole screen is needed. Places, module tiles, order cards and the
 * greeting are checked by the text, test ids and callbacks they produce. Several tests rerender
 * one tree with new props, so each step also shows that the earlier content has gone. The last
 * group ties the pictures decoded in advance to those the header and the tiles really draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { ModuleFlags, appModules, type AppModule } from '../../../data/model/module_flags';
import { User } from '../../../data/model/user';
import { HomeHeader, greetedName } from './home_header';
import { decodeHomePictures } from './home_pictures';
import { ModuleCards } from './module_grid';
import { OngoingOrderCard } from './ongoing_order_card';
import { PlacesSection, placeLines, placeTarget } from './place_rows';
import { ServiceCard } from './service_card';
import { freshPreferences } from '../../../testing/fresh_preferences';

/**
 * Turns module names into the four positional booleans of ModuleFlags, in the order of appModules;
 * the cast states that there are exactly four. Called with no names it switches every module off.
 */
const flags = (...on: AppModule[]) =>
  new ModuleFlags(
    ...(appModules.map((m) => on.includes(m)) as [boolean, boolean, boolean, boolean]),
  );

beforeEach(async () => {
  await freshPreferences();
});

afterEach(() => {
  cleanup();
  locator.reset();
});

// The first line is the address after its first comma and the character behind it, the second is
// the name or else the part before the comma. In "Mall Road," the comma is at index 9, so the
// slice starts at 11, past the end, and the first line is empty.
describe('place rows', () => {
  it.each<[string, unknown, string, string]>([
    ['three parts, no name', { address: 'A, B, C' }, 'B, C', 'A'],
    ['a name', { address: 'Gulberg III, Lahore', name: 'Home' }, 'Lahore', 'Home'],
    ['no comma, no name', { address: 'Liberty Market' }, 'Liberty Market', 'Liberty Market'],
    ['ends at the comma', { address: 'Mall Road,' }, '', 'Mall Road'],
    ['no address', { name: 'Office' }, '', 'Office'],
    ['not a record', 'Lahore', '', ''],
  ])('%s', (_name, place, first, second) => {
    expect(placeLines(place)).toEqual({ first, second });
  });

  // A coordinate must already be a number: the text "31.5" is not converted, so such a row has no
  // target.
  it.each<[string, unknown, boolean]>([
    ['both coordinates', { address: 'X', latitude: 31.5, longitude: 74.3 }, true],
    ['a coordinate as text', { address: 'X', latitude: '31.5', longitude: 74.3 }, false],
    ['no longitude', { address: 'X', latitude: 31.5 }, false],
    ['null', null, false],
  ])('a tap with %s goes somewhere: %s', (_name, place, goes) => {
    expect(placeTarget(place) !== null).toBe(goes);
  });

  // Loading decides the heading before the lists do: it reads "Recent Places" although both are
  // empty, with the progress ring below it. Suggestions get their own heading only once loading
  // has ended without recent places.
  it('heads the list "Recent Places" while loading and "Suggested Places" for suggestions', () => {
    const tap = vi.fn();
    const { rerender } = render(
      <PlacesSection loading recent={[]} suggested={[]} onPlaceTap={tap} />,
    );
    expect(screen.getByTestId('home-places-heading').textContent).toBe('Recent Places');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const suggested = [{ address: 'Emporium Mall, Johar Town, Lahore', latitude: 1, longitude: 2 }];
    rerender(<PlacesSection loading={false} recent={[]} suggested={suggested} onPlaceTap={tap} />);
    expect(screen.getByTestId('home-places-heading').textContent).toBe('Suggested Places');
    fireEvent.click(screen.getByTestId('home-place'));
    // The callback receives the place record as it was passed in, not the target worked out from
    // it.
    expect(tap).toHaveBeenCalledWith(suggested[0]);
    // Nothing recent and nothing to suggest: no heading over an empty list.
    rerender(<PlacesSection loading={false} recent={[]} suggested={[]} onPlaceTap={tap} />);
    expect(screen.queryByTestId('home-places')).toBeNull();
  });

  // The failed flag stays set in both renders, so only the number of places differs. With none,
  // the failure and its retry button take the list's place under the recent heading; with one, the
  // row is shown and the failure is not.
  it('shows a failed load with a retry when no places are shown, and the places kept otherwise', () => {
    const tap = vi.fn();
    const retry = vi.fn();
    const recent = [{ address: 'Liberty Market', latitude: 1, longitude: 2 }];
    const { rerender } = render(
      <PlacesSection
        loading={false}
        recent={[]}
        suggested={[]}
        onPlaceTap={tap}
        failed
        onRetry={retry}
      />,
    );
    expect(screen.getByTestId('home-places-heading').textContent).toBe('Recent Places');
    fireEvent.click(screen.getByTestId('load-failure-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(
      <PlacesSection
        loading={false}
        recent={recent}
        suggested={[]}
        onPlaceTap={tap}
        failed
        onRetry={retry}
      />,
    );
    expect(screen.queryByTestId('home-places-failed')).toBeNull();
    expect(screen.getAllByTestId('home-place')).toHaveLength(1);
  });
});

describe('module tiles', () => {
  // Writes the grid as rows of short strings: the card's test id, then + for a wide card and * for
  // a drawn subtitle. A wide ride tile with a subtitle reads module-ride+*. Only elements marked
  // module-row count, so the lone city tile would give an empty list.
  const tiles = () =>
    screen.queryAllByTestId('module-row').map((row) =>
      [...row.querySelectorAll('.service-card')].map((card) => {
        const wide = card.classList.contains('service-card--wide') ? '+' : '';
        const sub = card.querySelector('.service-card__subtitle') ? '*' : '';
        return `${card.getAttribute('data-testid')}${wide}${sub}`;
      }),
    );

  // Expected rows put the wide tile first in one row and last in the next; with three modules the
  // last one has a row to itself and is wide.
  it.each<[string, AppModule[], string[][]]>([
    [
      'all four',
      [...appModules],
      [
        ['module-ride+*', 'module-parcel'],
        ['module-cityToCity', 'module-food+*'],
      ],
    ],
    ['two', ['ride', 'food'], [['module-ride+*'], ['module-food+*']]],
    ['three', ['ride', 'parcel', 'food'], [['module-ride+*', 'module-parcel'], ['module-food+*']]],
  ])('lays out %s modules in the zigzag grid', (_name, on, expected) => {
    render(<ModuleCards flags={flags(...on)} onModuleTap={() => {}} />);
    expect(tiles()).toEqual(expected);
  });

  it('shows the city call to action alone, nothing for another single module, a notice for none', () => {
    const tap = vi.fn();
    const { rerender } = render(<ModuleCards flags={flags('cityToCity')} onModuleTap={tap} />);
    fireEvent.click(screen.getByTestId('module-cityToCity'));
    expect(tap).toHaveBeenCalledWith('cityToCity');
    expect(screen.getByTestId('city-cta').textContent).toContain('Travel between cities');
    rerender(<ModuleCards flags={flags('food')} onModuleTap={tap} />);
    // Reads the whole body, so a single module other than cityToCity must leave neither a tile nor
    // the notice for no services.
    expect(document.body.textContent).toBe('');
    rerender(<ModuleCards flags={flags()} onModuleTap={tap} />);
    expect(screen.getByTestId('services-unavailable').textContent).toContain(
      'No services are available right now.',
    );
  });

  // The subtitle is passed in all three renders, so its absence in the last one comes from isWide
  // alone.
  it('draws a wide picture 60 units wide unless told otherwise, and no subtitle when compact', () => {
    const card = (isWide: boolean, imageWidth?: number) => (
      <ServiceCard
        testId="card"
        imagePath="x.svg"
        title="Food Delivery"
        subtitle="Fresh"
        isWide={isWide}
        imageWidth={imageWidth}
        titleColor="#000"
        subtitleColor="#555"
        onTap={() => {}}
      />
    );
    const { rerender, container } = render(card(true));
    // A function rather than a stored value, so each check reads the picture as it stands after
    // the latest rerender.
    const width = () => (container.querySelector('img') as HTMLImageElement).style.width;
    expect(width()).toContain('60px');
    rerender(card(true, 52));
    expect(width()).toContain('52px');
    rerender(card(false));
    expect(screen.queryByText('Fresh')).toBeNull();
  });
});

describe('the ongoing order card', () => {
  // Covers both forms of orderStatus, plain text and an object carrying it in value. An unknown
  // status is shown as pending, and a missing restaurant or number gets its fallback text.
  it.each<[string, object, string, string, string]>([
    [
      'a picked-up order',
      { orderStatus: 'picked_up', restaurant: { name: 'Salt Bae' }, orderNumber: '1042' },
      'Picked Up',
      'Salt Bae',
      '#1042',
    ],
    [
      'an order without number or restaurant',
      { orderStatus: 'pending' },
      'Pending',
      'Restaurant',
      '#---',
    ],
    ['an unknown status', { orderStatus: { value: 'lost' } }, 'Pending', 'Restaurant', '#---'],
  ])('%s', (_name, order, status, restaurant, number) => {
    const tap = vi.fn();
    render(
      <OngoingOrderCard
        order={{ deliveryTimeRange: '20 - 30 min', ...order } as never}
        onTap={tap}
      />,
    );
    const chip = screen.getByTestId('order-card-status');
    expect(chip.textContent).toBe(status);
    expect(screen.getByText(restaurant)).toBeTruthy();
    expect(screen.getByText(number)).toBeTruthy();
    fireEvent.click(screen.getByTestId('ongoing-order-card'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('colours a picked-up chip green', () => {
    render(
      <OngoingOrderCard
        order={{ orderStatus: 'picked_up', deliveryTimeRange: '' }}
        onTap={() => {}}
      />,
    );
    // Accepts the hex text or its rgb form, because a DOM may rewrite a colour when it is set:
    // #4caf50 is 76, 175, 80.
    expect(screen.getByTestId('order-card-status').style.color).toMatch(
      /#4caf50|rgb\(76, 175, 80\)/i,
    );
  });
});

describe('the greeting', () => {
  // Only a missing name falls back to "User" or "Guest". An empty one counts as a name, and its
  // first word is the empty string.
  it.each<[string, object | null, boolean, string]>([
    ['a guest', null, false, 'Guest'],
    ['signed in, record not here yet', null, true, 'User'],
    ['a two-word name', { name: 'Amira Haddad' }, true, 'Amira'],
    ['an empty name', { name: '' }, true, ''],
  ])('greets %s', (_name, user, signedIn, expected) => {
    expect(greetedName(user ? User.fromJson(user as never) : null, signedIn)).toBe(expected);
  });
});

describe('the pictures decoded while the splash shows', () => {
  it('are every picture the tab draws, with every module on', async () => {
    const decoded: (string | null)[] = [];
    // A plain function, because the mock needs the image as its this. It records the src attribute
    // as written, which can be compared directly with the attributes of the drawn images.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      decoded.push(this.getAttribute('src'));
      return Promise.resolve();
    });
    await decodeHomePictures();
    const { container } = render(
      <>
        <HomeHeader pickupAddress="" dropAddress="" onAddressSelected={() => {}} />
        <ModuleCards flags={flags(...appModules)} onModuleTap={() => {}} />
      </>,
    );
    const drawn = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // One picture per module plus the header's avatar. Without this count an empty list would pass
    // the next check, which asks only that each drawn picture was decoded and allows extra ones.
    expect(drawn).toHaveLength(appModules.length + 1);
    expect(decoded).toEqual(expect.arrayContaining(drawn));
  });

  it('settle even when a picture cannot be decoded', async () => {
    // Every decode rejects here; each picture catches its own failure, so the joint promise still
    // resolves.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError'));
    await expect(decodeHomePictures()).resolves.toBeUndefined();
  });
});
