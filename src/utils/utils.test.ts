/*
 * Checks a set of helpers: tolerant number readers, colour parsing and a gradient's end colour,
 * the choice among geocoding results, error snack bars and opening a map. The snack bar tests call
 * a helper, wait for the bar to reach the screen and compare its title, message and success flag.
 * Snack bars are shared state, so they are reset before and after each test, and the map tests
 * install their own launcher before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiData } from '../data/api/api_data';
import { currentSnackbar, resetSnackbars } from '../core/snackbar';
import { FakeUrlLauncher } from '../platform/url_launcher/fake_url_launcher';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { Utils } from './utils';
import { Color } from '../theme/color';
import { useTestPlatform } from '../testing/test_platform';

/** The snack bar that goes on screen after the next frame. */
async function shownSnackbar() {
  await new Promise((ok) => setTimeout(ok, 50));
  // Null when nothing is showing; otherwise just the compared fields, so `toEqual` does not depend
  // on the rest of the bar.
  return (
    currentSnackbar.value && {
      title: currentSnackbar.value.title,
      message: currentSnackbar.value.message,
      success: currentSnackbar.value.success,
    }
  );
}

beforeEach(() => resetSnackbars());
afterEach(() => {
  resetSnackbars();
});

// The readers are the models' tolerant readers (tested beside them); these are the cases the
// app leans on beyond those.
describe('number readers', () => {
  // The integer column cuts the fraction towards zero: -7.9 gives -7, where rounding down would
  // give -8. "1e400" overflows to Infinity and counts as unreadable, and so does [3], though
  // Number([3]) is 3.
  it.each<[unknown, number | undefined, number | undefined]>([
    ['12.9', 12.9, 12],
    [-7.9, -7.9, -7],
    ['Infinity', undefined, undefined],
    ['1e400', undefined, undefined],
    [[3], undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j reads as %s (decimal) and %s (integer)', (value, asDouble, asInt) => {
    expect(Utils.parseToDouble(value)).toBe(asDouble);
    expect(Utils.parseToInt(value)).toBe(asInt);
  });
});

describe('colours', () => {
  // Six digits get full opacity; with eight, the first two are the alpha. The values are unsigned:
  // a signed 32-bit result, as most JavaScript bit operators give, would be negative for
  // 0xff003d2b and fail the comparison.
  it.each<[string, number]>([
    ['#003D2B', 0xff003d2b],
    ['003d2b', 0xff003d2b],
    ['#80FFFFFF', 0x80ffffff],
    ['##00ff00', 0xff00ff00],
    ['#00000000', 0x00000000],
  ])('hexToColor(%j) is 0x%s', (text, value) => {
    const c = Utils.hexToColor(text);
    expect(c.value).toBe(value);
    expect(Color.fromValue(value)).toEqual(c);
  });

  it('takes the channels from the bits: alpha, red, green, blue', () => {
    expect(Utils.hexToColor('#80FF4010')).toEqual(new Color(0x80, 0xff, 0x40, 0x10));
    // 0x80 is 128, and 128 / 255 is 0.502 to three decimals.
    expect(Utils.hexToColor('#80FFFFFF').toCss()).toBe('rgb(255 255 255 / 0.502)');
  });

  it.each(['#FFF', '#FFFF', '12345', '#0000000', 'GGGGGG', '', '#003D2B ', '0x003D2B'])(
    'hexToColor(%j) fails instead of guessing a colour',
    (text) => {
      expect(() => Utils.hexToColor(text)).toThrow(TypeError);
    },
  );

  // Hue in degrees, worked out apart from the tested code. A grey has a `d` of 0 and no usable
  // hue, so the input must be coloured. For 0xff003d2b green is the largest channel: (43 - 0) / 61
  // + 2 is 2.705, and times 60 that is about 162.
  const hueOf = (c: Color) => {
    const [r, g, b] = [c.r, c.g, c.b];
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // `%` keeps a negative sign in JavaScript, so 360 is added first: -5.4 becomes 354.6.
    return (h * 60 + 360) % 360;
  };

  it.each<[string, number, number]>([
    ['a hue of 355 wraps round to 3', 0xffd62e3d, 3],
    ['the brand green turns by 8 degrees', 0xff003d2b, 170],
  ])('gradientEndColor: %s', (_, value, hue) => {
    const start = Color.fromValue(value);
    // Confirms the table's own number: 354.6 + 8 rounds to 363, which wraps to 3.
    expect(Math.round(hueOf(start) + 8) % 360).toBe(hue);
    expect(Math.abs(hueOf(Utils.gradientEndColor(start)) - hue)).toBeLessThan(1.5);
  });

  it('gradientEndColor keeps the opacity, lightens by 10% and stops at 95% lightness', () => {
    const end = Utils.gradientEndColor(Utils.hexToColor('#80404040'));
    expect(end.a).toBe(0x80);
    // In a grey the three channels are equal and follow the lightness, so one of them shows the
    // 10%: 64 * 1.1 is 70.4, rounded to 70.
    expect(end.r).toBe(Math.round(0x40 * 1.1));
    // White starts above the limit and comes down to it: 0.95 * 255 is 242.25, and 242 is 0xf2.
    expect(Utils.gradientEndColor(Utils.hexToColor('#FFFFFF')).value).toBe(0xfff2f2f2);
  });
});

describe('bestGeocodingResult', () => {
  const r = (name: string, types?: string[]) => ({ name, types });
  // The first result not marked as a plus code wins, and missing `types` do not count as such a
  // mark; when plus codes are all there is, the first one is taken.
  it.each<[string, ReturnType<typeof r>[], string | undefined]>([
    ['nothing for no results', [], undefined],
    [
      'the street address after a plus code',
      [r('8J3+2X', ['plus_code']), r('Main St', ['street_address'])],
      'Main St',
    ],
    [
      'the first when every result is a plus code',
      [r('A', ['plus_code']), r('B', ['plus_code'])],
      'A',
    ],
    ['a result without types', [r('C'), r('D', ['route'])], 'C'],
  ])('%s', (_, results, expected) => {
    expect(Utils.bestGeocodingResult(results)?.name).toBe(expected);
  });
});

describe('handleApiError', () => {
  it('shows every message of a 422 "errors" map in one red "Error" snack bar, in order', async () => {
    const reply = new ApiData(
      {
        message: 'The name is required.',
        errors: {
          name: ['The name is required.', 'The name is too short.'],
          email: ['The email is taken.'],
        },
      },
      422,
    );
    // The reply's `message` repeats the first entry of `errors`, yet the bar must show that
    // sentence once.
    expect(Utils.handleApiError(reply)).toBe(true);
    expect(await shownSnackbar()).toEqual({
      title: 'Error',
      message: 'The name is required.\nThe name is too short.\nThe email is taken.',
      success: false,
    });
  });

  // Together the cases fix an order: the entries of `errors` come first, even with status 200,
  // then `message`, then the reason given with the reply.
  it.each<[string, ApiData, string]>([
    ['a 500 shows its message', new ApiData({ message: 'Server Error' }, 500), 'Server Error'],
    [
      'a 422 without "errors" shows its message',
      new ApiData({ message: 'Bad code.' }, 422),
      'Bad code.',
    ],
    [
      'a 500 without a message shows the reason',
      new ApiData('<html>', 500, 'Internal Server Error'),
      'Internal Server Error',
    ],
    [
      '"errors" that are not lists still show',
      new ApiData({ errors: { code: 'Wrong code.' } }, 200),
      'Wrong code.',
    ],
    [
      'an empty "errors" map shows the message',
      new ApiData({ message: 'Invalid.', errors: {} }, 422),
      'Invalid.',
    ],
  ])('%s', async (_, reply, message) => {
    expect(Utils.handleApiError(reply)).toBe(true);
    expect(await shownSnackbar()).toEqual({ title: 'Error', message, success: false });
  });

  // None of these replies carries `errors`, and neither a failure flag nor a missing status is
  // enough for a bar, so the result is false and the caller must report the failure itself.
  it.each<[string, ApiData]>([
    ['a 404', new ApiData({ message: 'Not found.' }, 404)],
    ['a 401', new ApiData({ message: 'Unauthenticated.' }, 401)],
    ['a 200 with a failure flag', new ApiData({ success: false, message: 'No.' }, 200)],
    ['a call that got no reply', new ApiData(undefined, undefined, 'Failed to fetch')],
  ])('leaves %s to the caller', async (_, reply) => {
    expect(Utils.handleApiError(reply)).toBe(false);
    expect(await shownSnackbar()).toBeNull();
  });
});

describe('snackbar', () => {
  it.each<[{ success?: boolean } | undefined, boolean]>([
    [undefined, true],
    [{ success: false }, false],
  ])('with %j is titled and success %s', async (opts, success) => {
    Utils.snackbar('Saved', 'All done.', opts);
    expect(await shownSnackbar()).toEqual({ title: 'Saved', message: 'All done.', success });
  });
});

describe('launchMaps', () => {
  const navigation = 'google.navigation:q=12.5%2C+77.25';
  const webSearch = 'https://www.google.com/maps/search/?api=1&query=12.5%2C77.25';

  // With both schemes available the navigation address is preferred, and the web search must not
  // be opened as well.
  it.each<[string, string[], string[]]>([
    ['opens the navigation app where there is one', ['google.navigation:', 'https:'], [navigation]],
    ['opens the web map search otherwise', ['https:'], [webSearch]],
  ])('%s', async (_, schemes, opened) => {
    const launcher = new FakeUrlLauncher(schemes);
    useTestPlatform({ urlLauncher: launcher });
    await Utils.launchMaps(12.5, 77.25);
    expect(launcher.opened).toEqual(opened);
    expect(await shownSnackbar()).toBeNull();
  });

  // Failure comes in three forms: no address that can be opened, `open` answering false, and
  // `open` rejecting. Each must end in the same snack bar while the returned promise still
  // resolves, so a caller needs no catch of its own.
  it.each<[string, UrlLauncher]>([
    ['nothing can open either address', new FakeUrlLauncher([])],
    ['the window is blocked', { canOpen: async () => true, open: async () => false }],
    [
      'the launcher fails',
      { canOpen: async () => true, open: () => Promise.reject(new Error('denied')) },
    ],
  ])('shows a snack bar instead of failing when %s', async (_, launcher) => {
    useTestPlatform({ urlLauncher: launcher });
    await expect(Utils.launchMaps(12.5, 77.25)).resolves.toBeUndefined();
    expect(await shownSnackbar()).toEqual({
      title: 'Error',
      message: 'Could not open the map.',
      success: false,
    });
  });
});
