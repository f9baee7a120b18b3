/*
 * Checks the wish list against a real StorageService, so saving and reading back are covered
 * together. Before each test the browser storage and the log are cleared and a new service is
 * made. Each call to start builds a fresh controller over that same service, which is why a second
 * call within one test acts as a restart. Saving is not awaited by the controller, so tests let it
 * settle before they look at storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../../core/locator';
import { clearLog, logLines } from '../../../core/log';
import { Restaurant } from '../../../data/model/restaurant';
import { StorageService } from '../../../data/service/storage_service';
import { WishlistController } from './wishlist_controller';

let storage: StorageService;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The storage has to be registered first, because the controller looks it up while its fields are
 * being initialised.
 */
function start(): WishlistController {
  locator.reset();
  locator.put(storage, { permanent: true });
  return locator.put(new WishlistController(), { permanent: true });
}

const restaurant = (id: number | undefined, name = `R${id}`) =>
  Restaurant.fromJson({
    id,
    name,
    delivery_fee: '2.5',
    is_outside_radius: false,
    opening_hours: [{ day: 'Monday', open_time: '9:00', close_time: '21:30' }],
  });

const ids = (c: WishlistController) => c.wishlist.value.map((r) => r.id);

beforeEach(async () => {
  localStorage.clear();
  clearLog();
  storage = await new StorageService().init();
});

describe('WishlistController', () => {
  it('lists a restaurant once however often it is added, saving each time', async () => {
    const list = start();
    list.addItem(restaurant(1));
    await settle();
    // Emptying the stored list behind the controller's back makes the final length of 1 proof that
    // the second add saved again, although the list itself did not change.
    await storage.write('user_wishlist', []);
    const version = list.version.value;
    list.addItem(restaurant(1, 'Saffron again'));
    await settle();
    expect(list.wishlist.value.map((r) => r.name)).toEqual(['R1']);
    expect(list.version.value).toBe(version + 1);
    expect(storage.read('user_wishlist')).toHaveLength(1);
  });

  it('counts two restaurants without an id as the same', () => {
    const list = start();
    list.addItem(restaurant(undefined, 'A'));
    list.addItem(restaurant(undefined, 'B'));
    expect(list.wishlist.value.map((r) => r.name)).toEqual(['A']);
    expect(list.contains(undefined)).toBe(true);
  });

  it('removes a listed id and leaves the rest in order', () => {
    const list = start();
    [1, 2, 3].forEach((id) => list.addItem(restaurant(id)));
    list.removeItem(2);
    expect(ids(list)).toEqual([1, 3]);
    expect([list.contains(2), list.contains(3)]).toEqual([false, true]);
  });

  it('changes and saves nothing when the id is not listed', async () => {
    const list = start();
    list.addItem(restaurant(1));
    await settle();
    // Any save would overwrite this marker, so finding it intact at the end shows that none took
    // place.
    await storage.write('user_wishlist', 'untouched');
    const [before, version] = [list.wishlist.value, list.version.value];
    list.removeItem(9);
    await settle();
    // Compares identity, not content: a removal that finds nothing must keep the very same array.
    expect(list.wishlist.value).toBe(before);
    expect(list.version.value).toBe(version);
    expect(storage.read('user_wishlist')).toBe('untouched');
  });

  it('reads back after a restart the restaurants in the order they were added', async () => {
    const list = start();
    list.addItem(restaurant(2, 'Noodle Bar'));
    list.addItem(restaurant(1, 'Saffron'));
    await settle();
    const again = start();
    expect(again.wishlist.value.map((r) => r.name)).toEqual(['Noodle Bar', 'Saffron']);
    const back = again.wishlist.value[1];
    expect(back.toJson()).toEqual(list.wishlist.value[1].toJson());
    // The restaurant was added with this flag set to false, so undefined here shows that it is not
    // carried through storage.
    expect(back.isOutsideRadius).toBeUndefined();
    expect(back.openingHours[0].closeTime.value).toEqual({ hour: 21, minute: 30 });
  });

  it.each([
    ['an object', { id: 1 }],
    ['a plain text', 'favourites'],
    ['a list holding a number', [1]],
    ['a restaurant that fails its reader', [{ id: '1' }]],
  ])('starts empty and logs when the stored value is %s', async (_, value) => {
    // Written before start, since the stored value is read while the controller is being set up.
    await storage.write('user_wishlist', value);
    const list = start();
    expect(list.wishlist.value).toEqual([]);
    expect(logLines().some((l) => l.startsWith('[WishlistController]'))).toBe(true);
  });
});
