/*
 * Drives UserController through code, Google and Facebook sign-in, registration, logout, account
 * deletion and profile update, with the identity services and the backend faked. A test describes
 * its identity services in a `_Fakes` record, which `controller` turns into injected dependencies.
 * Backend posts are answered from `replies` and recorded in `posts`, both renewed before each
 * test, so a test fills `replies` before the call that needs them. Code sign-in tests first run
 * `codeSent`, which requests a code by the chosen flow and types it, and then check the returned
 * result, the request body and what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals-core';
import { locator } from '../../core/locator';
import { ApiData } from '../api/api_data';
import { ApiHandler, type FormBody } from '../api/api_handler';
import { AuthGate } from '../auth/auth_gate';
import { ConfigController } from './config_controller';
import { UserController, type UserControllerDeps } from './user_controller';
import { Preferences } from '../../utils/preferences';
import { Utils } from '../../utils/utils';
import type {
  AuthServices,
  AuthUser,
  FacebookLoginResult,
  GoogleAccount,
  PhoneVerificationCallbacks,
} from '../../platform/auth/auth_platform';
import type { PushPlatform } from '../../platform/push/push_platform';
import { freshPreferences } from '../../testing/fresh_preferences';

/**
 * The token is built from the uid, so an expected body shows which user it came from: 'phone-uid'
 * gives 'id-token-of-phone-uid'.
 */
const fbUser = (uid: string, extra: Partial<AuthUser> = {}): AuthUser => ({
  uid,
  getIdToken: async () => `id-token-of-${uid}`,
  ...extra,
});

/**
 * Leaving a field out and setting it to null can differ. For country, pushToken and phoneUser,
 * left out means a working default and null means there is none. For facebook, left out means a
 * cancelled login and null means no Facebook service at all.
 */
interface _Fakes {
  country?: string | null;
  pushToken?: string | null;
  phoneUser?: AuthUser | null;
  google?: GoogleAccount | null;
  googleUser?: AuthUser | null;
  facebook?: FacebookLoginResult | null;
  facebookUser?: AuthUser | null;
  facebookData?: Record<string, unknown>;
  /** The phone verification never reports back. */
  silentPhone?: boolean;
}

function services(f: _Fakes): AuthServices {
  return {
    firebaseAuth: {
      currentUser: () => null,
      verifyPhoneNumber: async (_phone: string, cb: PhoneVerificationCallbacks) => {
        // The callback fires before the returned promise resolves. With silentPhone the promise
        // still resolves but no callback comes, so only a timeout can end the wait.
        if (!f.silentPhone) cb.codeSent('firebase-verification');
      },
      // Compares with undefined instead of using ??, so an explicit null reaches the controller as
      // "no user".
      signInWithPhoneCode: async () =>
        f.phoneUser === undefined ? fbUser('phone-uid') : f.phoneUser,
      signInWithGoogle: async () => f.googleUser ?? null,
      signInWithFacebook: async () => f.facebookUser ?? null,
      signOut: async () => undefined,
    },
    google: { signIn: async () => f.google ?? null, signOut: async () => undefined },
    facebook:
      f.facebook === null
        ? null
        : {
            login: async () => f.facebook ?? { status: 'cancelled' },
            userData: async () => f.facebookData ?? {},
            logOut: async () => undefined,
          },
    ipGeolocation: { countryCode3: async () => (f.country === undefined ? 'IRQ' : f.country) },
  };
}

/**
 * The overrides are spread last, so a test can replace any default or add a setting such as
 * providerTimeoutMs.
 */
function controller(f: _Fakes = {}, deps: Partial<UserControllerDeps> = {}): UserController {
  const push = { getToken: async () => (f.pushToken === undefined ? 'push-1' : f.pushToken) };
  return new UserController({
    auth: () => services(f),
    // Only getToken is faked, so the object does not satisfy PushPlatform and needs the double
    // cast.
    push: () => push as unknown as PushPlatform,
    ...deps,
  });
}

/** Replies by endpoint; every POST is recorded. */
let replies: Record<string, ApiData>;
/**
 * Kept in call order, which lets a test count requests as well as read their bodies.
 */
let posts: { endpoint: string; body: FormBody }[];
/**
 * The id is typed unknown so that a test can also send one that is no integer, such as 'seven'.
 */
const signedInReply = (userId: unknown = 7) =>
  new ApiData({ access_token: 'access-1', user_id: userId }, 200);

// The locator and preferences are renewed so that no configuration, token or login flag carries
// over from one test to the next.
beforeEach(async () => {
  locator.reset();
  await freshPreferences();
  replies = {};
  posts = [];
  vi.spyOn(ApiHandler, 'postHttp').mockImplementation(async (body, endpoint) => {
    posts.push({ endpoint, body: body as FormBody });
    // An endpoint without a prepared reply answers 200 with an empty body, so requests such as
    // 'send-phone-otp' succeed without setup.
    return replies[endpoint] ?? new ApiData({}, 200);
  });
  vi.spyOn(ApiHandler, 'getHttp').mockResolvedValue(new ApiData({ name: 'Amira' }, 200));
  vi.spyOn(AuthGate, 'onLoginSuccess').mockResolvedValue();
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
});

afterEach(() => locator.reset());

/**
 * Registers a configuration holding just the one setting that decides who sends the phone code:
 * the backend when true, Firebase when false.
 */
function backendSendsCodes(on: boolean) {
  locator.put({ data: signal({ serverSendsPhoneOtp: on }) }, { as: ConfigController });
}

/**
 * Gives the first body posted to the endpoint, or undefined when there was none, which tests use
 * to prove that nothing was sent.
 */
const bodyOf = (endpoint: string) => posts.find((p) => p.endpoint === endpoint)?.body;

/**
 * The reset comes first so that the digits fill the boxes from the first one, whatever was typed
 * before.
 */
async function typed(c: UserController, code: string) {
  c.resetOtp();
  for (const d of code) c.input(d);
}

type _Flow = 'server code' | 'Firebase code' | 'e-mail';

/**
 * The configuration must be in place before the code is requested, since it decides the phone
 * flow. The digits go in last, ready for codeSignIn or verifyOtp.
 */
async function codeSent(c: UserController, flow: _Flow) {
  backendSendsCodes(flow === 'server code');
  if (flow === 'e-mail') await c.sendEmailOtp(null, 'a@example.com', () => undefined);
  else await c.sendOtp(null, '+923001234567', () => undefined);
  await typed(c, '123456');
}

describe('the sign-in request bodies', () => {
  // The Firebase row sends an id_token where the others send the typed otp. The last row shows two
  // kinds of absence: a missing push token is sent as an empty string, while a missing country
  // drops its key.
  it.each<[string, _Flow, _Fakes, FormBody]>([
    [
      'a backend-sent phone code',
      'server code',
      {},
      { phone: '+923001234567', otp: '123456', country_code: 'IRQ', token: 'push-1' },
    ],
    [
      'a Firebase phone code',
      'Firebase code',
      {},
      {
        phone: '+923001234567',
        id_token: 'id-token-of-phone-uid',
        country_code: 'IRQ',
        token: 'push-1',
      },
    ],
    [
      'an e-mail code',
      'e-mail',
      {},
      { email: 'a@example.com', otp: '123456', country_code: 'IRQ', token: 'push-1' },
    ],
    [
      'no push token and no country',
      'server code',
      { pushToken: null, country: null },
      { phone: '+923001234567', otp: '123456', token: '' },
    ],
  ])('"login" after %s', async (_name, flow, fakes, expected) => {
    // Lets the e-mail row pass its check, which comes before the login; a reply with verified
    // false would make that check fail.
    replies['verify-email-otp'] = new ApiData({ verified: true }, 200);
    replies.login = signedInReply();
    const c = controller(fakes);
    await codeSent(c, flow);
    expect(await c.codeSignIn()).toBe('signedIn');
    expect(bodyOf('login')).toEqual(expected);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // both, for example a country_code sent as undefined.
    expect(Object.keys(bodyOf('login')!)).toEqual(Object.keys(expected));
  });

  // Unlike "login", a missing push token leaves the token key out here, and no row carries a
  // country_code.
  it.each<[string, _Flow, _Fakes, FormBody]>([
    [
      'a backend-sent phone code',
      'server code',
      {},
      {
        first_name: 'Hana',
        last_name: 'Aziz',
        token: 'push-1',
        phone: '+923001234567',
        otp: '123456',
      },
    ],
    [
      'a Firebase phone code',
      'Firebase code',
      { pushToken: null },
      {
        first_name: 'Hana',
        last_name: 'Aziz',
        phone: '+923001234567',
        id_token: 'id-token-of-phone-uid',
      },
    ],
    [
      'an e-mail code',
      'e-mail',
      {},
      {
        first_name: 'Hana',
        last_name: 'Aziz',
        token: 'push-1',
        email: 'a@example.com',
        otp: '123456',
      },
    ],
  ])('"register" after %s, names trimmed', async (_name, flow, fakes, expected) => {
    replies['verify-email-otp'] = new ApiData({ verified: true }, 200);
    // This refusal is what turns the code sign-in into 'register' instead of 'failed'.
    replies.login = new ApiData({ message: 'Invalid Credentials' }, 401);
    replies.register = signedInReply();
    const c = controller(fakes);
    await codeSent(c, flow);
    // Must run before register, whose body reuses the otp or the Firebase id token gained in this
    // step.
    expect(await c.codeSignIn()).toBe('register');
    c.firstNameController.value = '  Hana ';
    c.lastNameController.value = 'Aziz  ';
    await c.register();
    expect(bodyOf('register')).toEqual(expected);
    expect(Object.keys(bodyOf('register')!)).toEqual(Object.keys(expected));
    // Exactly one call means the refused login did not count as a success and only the
    // registration did.
    expect(AuthGate.onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(Preferences.getBool('is_logged_in')).toBe(true);
  });

  // Values are merged field by field. In the first row the Firebase user has an e-mail and a name
  // but no photo, so the avatar 'g.png' comes from the Google account. Values found nowhere leave
  // their key out, and so does a missing push token.
  it.each<[string, _Fakes, FormBody]>([
    [
      'Google, taking the Firebase user first',
      {
        google: {
          id: 'g-1',
          email: 'g@example.com',
          displayName: 'G',
          photoUrl: 'g.png',
          idToken: 't',
        },
        googleUser: fbUser('fb-g', { email: 'fb@example.com', displayName: 'Fb G' }),
      },
      {
        provider: 'google',
        provider_id: 'fb-g',
        email: 'fb@example.com',
        name: 'Fb G',
        avatar: 'g.png',
        token: 'push-1',
        id_token: 'id-token-of-fb-g',
      },
    ],
    [
      'Google without e-mail, photo or push token',
      {
        pushToken: null,
        google: { id: 'g-2', displayName: 'Noor', accessToken: 'a' },
        googleUser: fbUser('fb-n'),
      },
      { provider: 'google', provider_id: 'fb-n', name: 'Noor', id_token: 'id-token-of-fb-n' },
    ],
    [
      'Facebook, with the profile data where Firebase has none',
      {
        facebook: { status: 'success', accessToken: { token: 'fb-access', userId: '55' } },
        facebookUser: fbUser('fb-f'),
        facebookData: { name: 'Sami', email: 's@example.com', picture: { data: { url: 'p.png' } } },
      },
      {
        provider: 'facebook',
        provider_id: 'fb-f',
        email: 's@example.com',
        name: 'Sami',
        avatar: 'p.png',
        token: 'push-1',
        id_token: 'id-token-of-fb-f',
      },
    ],
  ])('"social-login" with %s', async (_name, fakes, expected) => {
    replies['social-login'] = signedInReply();
    const c = controller(fakes);
    // Only the Facebook row sets facebook, so that field picks the method to call.
    if (fakes.facebook) await c.signInWithFacebook();
    else await c.signInWithGoogle();
    expect(bodyOf('social-login')).toEqual(expected);
    expect(Object.keys(bodyOf('social-login')!)).toEqual(Object.keys(expected));
    expect(AuthGate.onLoginSuccess).toHaveBeenCalledTimes(1);
    // signInWithGoogle and signInWithFacebook leave the flag on after success, so this checks that
    // completeSocialLogin cleared it.
    expect(c.isLoading.value).toBe(false);
  });

  // With no Firebase user, the id falls back to the token's userId, then to the profile's id. The
  // last row has neither, so the sign-in must fail although an access token exists.
  it.each<[string, FacebookLoginResult, Record<string, unknown>, string | undefined]>([
    [
      'the token user id',
      { status: 'success', accessToken: { token: 'secret', userId: '55' } },
      {},
      '55',
    ],
    ['the profile id', { status: 'success', accessToken: { token: 'secret' } }, { id: '66' }, '66'],
    [
      'nothing, never the access token',
      { status: 'success', accessToken: { token: 'secret' } },
      {},
      undefined,
    ],
  ])(
    'a Facebook sign-in without a Firebase user takes %s as its id',
    async (_n, result, data, id) => {
      replies['social-login'] = signedInReply();
      const c = controller({ facebook: result, facebookUser: null, facebookData: data });
      await c.signInWithFacebook();
      // In the last row the sign-in throws before anything is posted, so bodyOf gives undefined
      // and so does this expression.
      expect(bodyOf('social-login')?.provider_id).toBe(id);
      if (!id)
        expect(Utils.snackbar).toHaveBeenCalledWith('Error', 'Facebook sign-in failed', {
          success: false,
        });
    },
  );
});

describe('the code boxes', () => {
  // A step is a typed text, 'back', or a zero-based box to move to; the last two columns are the
  // boxes and the cursor afterwards. The cursor stops at 5, so a seventh digit replaces the sixth.
  // Backspace clears a filled box in place, but on an empty one it steps back and clears the box
  // before: after six digits, two backspaces empty boxes 5 and 4 and leave the cursor at 4.
  it.each<[string, (string | 'back' | number)[], string[], number]>([
    ['six digits', ['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4', '5', '6'], 5],
    [
      'a seventh digit overwrites the sixth',
      ['1', '2', '3', '4', '5', '6', '7'],
      ['1', '2', '3', '4', '5', '7'],
      5,
    ],
    [
      'backspace on a filled sixth box',
      ['1', '2', '3', '4', '5', '6', 'back'],
      ['1', '2', '3', '4', '5', ''],
      5,
    ],
    [
      'two backspaces',
      ['1', '2', '3', '4', '5', '6', 'back', 'back'],
      ['1', '2', '3', '4', '', ''],
      4,
    ],
    ['backspace on an empty first box', ['back'], ['', '', '', '', '', ''], 0],
    ['backspace after one digit', ['1', 'back'], ['', '', '', '', '', ''], 0],
    ['a tap on the third box, then a digit', ['1', 2, '9'], ['1', '', '9', '', '', ''], 3],
    ['an empty text', ['1', ''], ['1', '', '', '', '', ''], 1],
  ])('%s', (_name, steps, digits, cursor) => {
    const c = controller();
    c.resetOtp();
    for (const step of steps) {
      // Tested first because 'back' is a string too and would otherwise be typed as input.
      if (step === 'back') c.backspace();
      else if (typeof step === 'number') c.moveCursor(step);
      else c.input(step);
    }
    expect([c.otpDigits.value, c.cursor.value]).toEqual([digits, cursor]);
  });
});

describe('_apiErrorMessage', () => {
  // The rows run in order of precedence: the first field error, then the body's message, then the
  // reason phrase or transport failure. So 'Type DELETE' wins over 'Unprocessable', and 'Locked'
  // over 'Locked out'.
  it.each<[string, ApiData, string]>([
    [
      'the first field error',
      new ApiData({ errors: { confirmation: ['Type DELETE', 'x'] } }, 422, 'Unprocessable'),
      'Type DELETE',
    ],
    ['a field error that is no list', new ApiData({ errors: { a: 'Nope' } }, 422), 'Nope'],
    ['the message', new ApiData({ message: 'Locked' }, 423, 'Locked out'), 'Locked'],
    [
      'the reason phrase without either',
      new ApiData({}, 500, 'Internal Server Error'),
      'Internal Server Error',
    ],
    [
      'the failure text without a body',
      new ApiData(undefined, undefined, 'Failed to fetch'),
      'Failed to fetch',
    ],
  ])('gives %s', (_name, reply, expected) => {
    expect(controller()._apiErrorMessage(reply)).toBe(expected);
  });
});

describe('the code sign-in', () => {
  it('keeps the busy flag on from the check until the login reply is handled', async () => {
    const c = controller();
    let busyDuringLogin: boolean | undefined;
    // Replaces the recording fake, so posts stays empty here and every endpoint answers with a
    // signed-in reply.
    vi.mocked(ApiHandler.postHttp).mockImplementation(async (_b, endpoint) => {
      // Sampled while the request is under way; a check made only after codeSignIn could not show
      // a gap between the code check and the login.
      if (endpoint === 'login') busyDuringLogin = c.isLoading.peek();
      return signedInReply();
    });
    await codeSent(c, 'server code');
    await c.codeSignIn();
    expect([busyDuringLogin, c.isLoading.value]).toEqual([true, false]);
  });

  // Each row breaks one condition and keeps the other two, so a 201 is refused even with a valid
  // token and id.
  it.each([
    ['an access token', new ApiData({ user_id: 7 }, 200)],
    ['an integer user id', signedInReply('seven').data],
    ['a success status', new ApiData({ access_token: 'a', user_id: 7 }, 201)],
  ])('stores nothing from a reply without %s', async (_name, reply) => {
    // The second row passes a bare body, which is wrapped here with status 200 so that only its
    // user id is wrong.
    replies.login = reply instanceof ApiData ? reply : new ApiData(reply, 200);
    const c = controller();
    await codeSent(c, 'server code');
    expect(await c.codeSignIn()).toBe('failed');
    // An empty string is what the token reads as when none is stored.
    expect([Preferences.token, Preferences.getBool('is_logged_in')]).toEqual(['', false]);
  });

  it('forgets the code after a successful sign-in, and stores the signed-in state', async () => {
    replies.login = signedInReply(12);
    const c = controller();
    await codeSent(c, 'Firebase code');
    await c.codeSignIn();
    // Both forms of proof are dropped, the typed code and the Firebase id token, and the boxes are
    // emptied.
    expect([c.otp, c.idToken, c.otpDigits.value.join('')]).toEqual([undefined, undefined, '']);
    expect([
      Preferences.token,
      Preferences.getInt('userId'),
      Preferences.getBool('is_logged_in'),
    ]).toEqual(['access-1', 12, true]);
  });

  it('shows an error when the Firebase check yields no user, and sends nothing', async () => {
    // The null must be explicit, because leaving phoneUser out would yield the default user.
    const c = controller({ phoneUser: null });
    await codeSent(c, 'Firebase code');
    expect(await c.codeSignIn()).toBe('failed');
    expect(bodyOf('login')).toBeUndefined();
  });

  it('fails an e-mail check that is not verified with the reply message', async () => {
    replies['verify-email-otp'] = new ApiData({ verified: false, message: 'Wrong code' }, 200);
    const c = controller();
    await codeSent(c, 'e-mail');
    // verifyOtp reports a failed check by rejecting, whereas codeSignIn returns 'failed'.
    await expect(c.verifyOtp()).rejects.toThrow('Wrong code');
    expect(c.isLoading.value).toBe(false);
  });
});

describe('the busy flag', () => {
  it('refuses a second code request while the first one runs', async () => {
    backendSendsCodes(true);
    const c = controller();
    // Not awaited on purpose: the flag has to be on by the time this call returns its promise, or
    // the next request would get through.
    const first = c.sendOtp(null, '+923001234567', () => undefined);
    await c.sendOtp(null, '+923001234567', () => undefined);
    await first;
    expect(posts.filter((p) => p.endpoint === 'send-phone-otp')).toHaveLength(1);
  });

  it('stays on when a second code check is refused while the first one runs', async () => {
    // Holds the resolver of the pending reply, so the test decides when the first check ends.
    let answer!: (r: ApiData) => void;
    const c = controller();
    await codeSent(c, 'e-mail');
    // Applies to one call only; a later post would go back to the recording fake.
    vi.mocked(ApiHandler.postHttp).mockImplementationOnce(() => new Promise((ok) => (answer = ok)));
    const first = c.verifyOtp();
    await expect(c.verifyOtp()).rejects.toThrow('already being checked');
    // The refused call must not clear a flag that belongs to the check still running.
    expect(c.isLoading.value).toBe(true);
    answer(new ApiData({ verified: true }, 200));
    await first;
    expect(c.isLoading.value).toBe(false);
  });

  it('comes off when the phone verification never answers', async () => {
    // Switched on before sendOtp, so that the timeout it starts is a fake one.
    vi.useFakeTimers();
    try {
      const c = controller({ silentPhone: true }, { providerTimeoutMs: 1000 });
      const sent = vi.fn();
      const pending = c.sendOtp(null, '+923001234567', sent);
      expect(c.isLoading.value).toBe(true);
      // Advances exactly the configured 1000 ms; the async form also lets promise callbacks run.
      await vi.advanceTimersByTimeAsync(1000);
      await pending;
      // Besides clearing the flag, a timeout must not report a code as sent.
      expect([c.isLoading.value, sent.mock.calls.length]).toEqual([false, 0]);
    } finally {
      // Kept in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('uses Firebase phone verification without a configuration', async () => {
    const c = controller();
    const sent = vi.fn();
    await c.sendOtp(null, '+923001234567', sent);
    // The callback receives the verification id from the faked service, and no posts means the
    // backend was not asked to send a code.
    expect([sent.mock.calls[0], c.serverOtp, posts.length]).toEqual([
      ['firebase-verification'],
      false,
      0,
    ]);
  });
});

describe('account deletion', () => {
  it('clears the device and reports success when signing out fails after the deletion', async () => {
    replies.login = signedInReply(9);
    const c = controller();
    await codeSent(c, 'server code');
    await c.codeSignIn();
    // Installed after the sign-in, so that a token is already stored when its removal fails.
    vi.spyOn(Preferences, 'removeToken').mockRejectedValue(new Error('store locked'));
    // An undefined result means no error: the failed sign-out must not hide that the account is
    // gone.
    expect(await c.deleteAccount()).toBeUndefined();
    // The token reads empty although removeToken rejected, so clearing the device must not hang on
    // that one call.
    expect([Preferences.token, Preferences.getBool('is_logged_in'), c.user.value]).toEqual([
      '',
      false,
      null,
    ]);
  });
});

describe('Facebook and sign-out', () => {
  it('asks for setup when the build has no Facebook settings', async () => {
    const c = controller({ facebook: null });
    await c.signInWithFacebook();
    expect(Utils.snackbar).toHaveBeenCalledWith(
      'Setup required',
      expect.stringContaining('Facebook App ID'),
      {
        success: false,
      },
    );
    // The setup check comes before the flag is set, so it was not turned on at all.
    expect(c.isLoading.value).toBe(false);
  });

  it('logout keeps the stored user id and forgets the user', async () => {
    replies.login = signedInReply(9);
    const c = controller();
    await codeSent(c, 'server code');
    await c.codeSignIn();
    // Loads a user first, so that the null after logout is a real change.
    await c.getUser();
    expect(c.user.value?.name).toBe('Amira');
    await c.logout();
    // Logout drops the user, the token and the login flag, but the id 9 stays readable.
    expect([
      c.user.value,
      Preferences.token,
      Preferences.getBool('is_logged_in'),
      Preferences.getInt('userId'),
    ]).toEqual([null, '', false, 9]);
  });
});

describe('the profile update', () => {
  // Each row gives the upload's reply, the exact snackbar arguments and the number of user
  // reloads. The refused update has both a message and a field error, and the field error is
  // shown.
  it.each<[string, ApiData, [string, string, { success: boolean }], number]>([
    [
      'a saved update reports success and reloads the user',
      new ApiData({ message: 'ok' }, 200),
      ['Success', 'Profile updated successfully!', { success: true }],
      1,
    ],
    [
      'a refused update reports its first error and reloads nothing',
      new ApiData({ message: 'bad', errors: { email: ['The email is taken.'] } }, 422),
      ['Error', 'The email is taken.', { success: false }],
      0,
    ],
    [
      'no reply at all reports the transport failure',
      new ApiData(undefined, undefined, 'Failed to fetch'),
      ['Error', 'Failed to fetch', { success: false }],
      0,
    ],
  ])('%s', async (_case, reply, snack, reloads) => {
    // Puts the device in the signed-in state directly, without running a sign-in.
    await Preferences.setBool('is_logged_in', true);
    const upload = vi.spyOn(ApiHandler, 'postMultipartHttp').mockResolvedValue(reply);
    const c = controller();
    const picture = new Blob(['x']);
    await c.updateProfile('Amira', 'a@example.com', picture);
    // Text fields and files travel as two separate arguments of the multipart upload.
    expect(upload).toHaveBeenCalledWith(
      { name: 'Amira', email: 'a@example.com' },
      { avatar: picture },
    );
    expect(Utils.snackbar).toHaveBeenCalledWith(...snack);
    // Reloading the user goes through getHttp, so its call count is the number of reloads.
    expect(ApiHandler.getHttp).toHaveBeenCalledTimes(reloads);
    expect(c.isLoading.value).toBe(false);
  });
});
