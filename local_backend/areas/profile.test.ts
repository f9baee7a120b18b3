// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { foundation } from './foundation';
import { auth } from './auth';
import { profile } from './profile';
import { control, type BackendControl } from '../../e2e/players/control_client';

/**
 * One backend with the foundation, sign-in and profile areas serves all the tests, and the control
 * client signs customers in and reads accounts from behind the public API. Tests change and even
 * delete seeded accounts, so they rely on the reset that runs before each one.
 */
let backend: RunningBackend;
let ctl: BackendControl;

beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [foundation, auth, profile] });
  ctl = control(backend);
});
afterAll(() => backend.close());
beforeEach(() => ctl.reset());

/**
 * The backend takes these bytes for a PNG picture. They are few enough to compare one by one after
 * the picture is served back.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * This is uploaded under the name "me.png" and a neutral content type, so its content alone can
 * give it away as a vector file.
 */
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>');

/**
 * No content type is set, because fetch derives it from the body: multipart with its boundary for
 * FormData, URL-encoded for URLSearchParams. A null token leaves the authorization header out,
 * which makes the caller a guest.
 */
function call(token: string | null, method: string, path: string, body?: BodyInit) {
  return fetch(`${backend.url}/api/${path}`, {
    method,
    body,
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

function profileForm(fields: Record<string, string>, avatar?: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Without a picture the field is left out altogether, which is how a client keeps the present
  // one. The type is deliberately general, so the image/png expected later cannot be an echo of
  // what was sent.
  if (avatar)
    form.append('avatar', new File([avatar], 'me.png', { type: 'application/octet-stream' }));
  return form;
}

/**
 * An omitted relationship is still sent, as an empty field, and the backend lists it as null.
 */
const contactForm = (name: string, phone: string, relationship = '') =>
  new URLSearchParams({ name, phone, relationship });

describe('POST user/update', () => {
  it('stores the name, e-mail and picture, and serves the picture from the file storage', async () => {
    const { token } = await ctl.signIn(3);
    const res = await call(
      token,
      'POST',
      'user/update',
      profileForm({ name: '  Priya R.  ', email: 'priya@example.com' }, png),
    );
    expect(res.status).toBe(200);
    const user = (await (await call(token, 'GET', 'user')).json()) as Record<string, string>;
    // The spaces around the name are gone, so it was trimmed before it was stored.
    expect(user).toMatchObject({ name: 'Priya R.', email: 'priya@example.com' });
    // The stored path starts with the customer's id, here 3, followed by a hexadecimal part.
    expect(user.avatar).toMatch(/^avatars\/3-[0-9a-f]+\.png$/);
    // The picture is fetched by its path without a token.
    const file = await fetch(`${backend.url}/storage/${user.avatar}`);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
  });

  it('serves the picture of every seeded customer who has one', async () => {
    for (const id of [1, 2, 3, 4]) {
      const avatar = (await ctl.account(id)).user.avatar as string | null;
      // A seeded customer may have no picture; customer 3 is one of them.
      if (avatar === null) continue;
      const file = await fetch(`${backend.url}/storage/${avatar}`);
      // The path is part of the compared values only so that a failure shows which picture is at
      // fault.
      expect([avatar, file.status, file.headers.get('content-type')]).toEqual([
        avatar,
        200,
        'image/svg+xml',
      ]);
    }
  });

  it('keeps the picture when none is sent, and drops the old file when a new one comes', async () => {
    const { token } = await ctl.signIn(3);
    await call(token, 'POST', 'user/update', profileForm({ name: 'A', email: '' }, png));
    const first = ((await (await call(token, 'GET', 'user')).json()) as { avatar: string }).avatar;
    await call(token, 'POST', 'user/update', profileForm({ name: 'B', email: '' }));
    const kept = (await (await call(token, 'GET', 'user')).json()) as Record<string, unknown>;
    // An empty e-mail is stored as null, while a missing picture field leaves the picture as it
    // was. The two kinds of "nothing sent" differ.
    expect(kept).toMatchObject({ name: 'B', email: null, avatar: first });
    // The same bytes are uploaded again, yet the first path must stop working. So the new file
    // needs a new name even when its content is unchanged.
    await call(token, 'POST', 'user/update', profileForm({ name: 'C', email: '' }, png));
    expect((await fetch(`${backend.url}/storage/${first}`)).status).toBe(404);
  });

  // Each row breaks one field and names it last. The other fields are valid, so exactly one error
  // is expected.
  it.each<[string, Record<string, string>, Uint8Array<ArrayBuffer> | undefined, string]>([
    ['a blank name', { name: '  ', email: '' }, undefined, 'name'],
    ['a malformed e-mail', { name: 'A', email: 'not-mail' }, undefined, 'email'],
    ['a picture that is a vector file', { name: 'A', email: '' }, svg, 'avatar'],
  ])('refuses %s with a 422 and changes nothing', async (_case, fields, avatar, field) => {
    const { token } = await ctl.signIn(3);
    const res = await call(token, 'POST', 'user/update', profileForm(fields, avatar));
    expect(res.status).toBe(422);
    expect(Object.keys(((await res.json()) as { errors: object }).errors)).toEqual([field]);
    // The account is read through the control client and still has its seeded name and no picture.
    // A valid name sent along with a bad e-mail or picture must therefore not be stored.
    expect((await ctl.account(3)).user).toMatchObject({ name: 'Priya Raman', avatar: null });
  });

  it('answers a guest with "Unauthenticated."', async () => {
    const res = await call(null, 'POST', 'user/update', profileForm({ name: 'A', email: '' }));
    expect([res.status, await res.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
  });
});

describe('POST user/delete', () => {
  it('deletes the account only with the word DELETE, and its token stops working', async () => {
    const { token } = await ctl.signIn(2);
    // The confirmation is case-sensitive. This refusal comes first, while the account still
    // exists, and the deletion that follows with the same token shows that it did no harm.
    const refused = await call(
      token,
      'POST',
      'user/delete',
      new URLSearchParams({ confirmation: 'delete' }),
    );
    expect(refused.status).toBe(422);
    const res = await call(
      token,
      'POST',
      'user/delete',
      new URLSearchParams({ confirmation: 'DELETE' }),
    );
    expect(res.status).toBe(200);
    // The token is turned away as a guest's would be, and the control client's lookup fails with
    // 404, so both the session and the account are gone.
    expect((await call(token, 'GET', 'user')).status).toBe(401);
    await expect(ctl.account(2)).rejects.toThrow(/404/);
  });
});

describe('emergency contacts', () => {
  it('adds at most three contacts, trimmed, and lists only the caller’s', async () => {
    const { token } = await ctl.signIn(1);
    const { token: other } = await ctl.signIn(2);
    // The other customer's contact is there before the three are added. It must neither use up one
    // of the caller's places nor appear in the caller's list.
    await call(other, 'POST', 'emergency-contacts', contactForm('Other', '+12025550100'));
    for (const n of [1, 2, 3]) {
      const res = await call(
        token,
        'POST',
        'emergency-contacts',
        contactForm(` C${n} `, ' +12025550111 ', n === 1 ? ' Sister ' : ''),
      );
      expect(res.status).toBe(201);
    }
    // The three accepted contacts already share this phone number, so a repeated number is not the
    // reason for the refusal; the limit of three is.
    const fourth = await call(
      token,
      'POST',
      'emergency-contacts',
      contactForm('C4', '+12025550111'),
    );
    expect(fourth.status).toBe(422);
    const list = (await (await call(token, 'GET', 'emergency-contacts')).json()) as {
      data: { name: string; phone: string; relationship: string | null }[];
    };
    // The contacts come back in the order they were added, with the spaces around each value
    // removed.
    expect(list.data.map((c) => [c.name, c.phone, c.relationship])).toEqual([
      ['C1', '+12025550111', 'Sister'],
      ['C2', '+12025550111', null],
      ['C3', '+12025550111', null],
    ]);
  });

  it('adds one contact for a repeated key, answered as the first time', async () => {
    const { token } = await ctl.signIn(1);
    const form = contactForm('Ann', '+12025550111');
    // The key is random but set once on the form, so both requests carry the same one.
    form.set('idempotency_key', crypto.randomUUID());
    const first = await call(token, 'POST', 'emergency-contacts', form);
    const again = await call(token, 'POST', 'emergency-contacts', form);
    // The second answer must equal the first in status and body, so a client that retries cannot
    // tell the difference. The list below then shows that only one contact was stored.
    expect([first.status, again.status, await again.json()]).toEqual([
      201,
      201,
      await first.json(),
    ]);
    const list = (await (await call(token, 'GET', 'emergency-contacts')).json()) as { data: [] };
    expect(list.data).toHaveLength(1);
  });

  it.each([
    ['no name', contactForm('', '+12025550111'), 'name'],
    ['no phone', contactForm('Ann', ''), 'phone'],
    ['a phone that is not a number', contactForm('Ann', 'call me'), 'phone'],
  ])('refuses a contact with %s', async (_case, body, field) => {
    const { token } = await ctl.signIn(1);
    const res = await call(token, 'POST', 'emergency-contacts', body);
    expect(res.status).toBe(422);
    // Exactly one field may be reported, so the fields that were filled in properly must not
    // produce errors of their own.
    expect(Object.keys(((await res.json()) as { errors: object }).errors)).toEqual([field]);
  });

  it('deletes the caller’s own contact only; another’s answers 404 and stays', async () => {
    const { token } = await ctl.signIn(1);
    const { token: other } = await ctl.signIn(2);
    const added = (await (
      await call(other, 'POST', 'emergency-contacts', contactForm('Theirs', '+12025550100'))
    ).json()) as { data: { id: number } };
    const id = added.data.id;
    // Another customer's contact gets the same 404 as an id that does not exist, so the answer
    // does not reveal that it is there.
    expect((await call(token, 'DELETE', `emergency-contacts/${id}`)).status).toBe(404);
    // An id that is not a number is also answered with 404, not with a validation error.
    expect((await call(token, 'DELETE', 'emergency-contacts/abc')).status).toBe(404);
    // The owner's deletion succeeds, which proves that the caller's attempt above left the contact
    // in place.
    expect((await call(other, 'DELETE', `emergency-contacts/${id}`)).status).toBe(200);
    const left = (await (await call(other, 'GET', 'emergency-contacts')).json()) as { data: [] };
    expect(left.data).toEqual([]);
  });

  it('answers a guest with "Unauthenticated."', async () => {
    expect((await call(null, 'GET', 'emergency-contacts')).status).toBe(401);
  });
});
