// @vitest-environment node
// A value of the wrong type is refused with a 422 naming its field: never stored as a text
// ("true", "1e+308", "Infinity") and never dropped as if it had not been sent.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { startBackend, type RunningBackend } from '../server';
import { accountsOf } from '../accounts';

/**
 * One backend serves all tests of this file. It is started once, and each test gets its own clean
 * start from the reset in beforeEach.
 */
let backend: RunningBackend;
let ctl: BackendControl;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ testMode: true });
  ctl = control(backend);
});
afterAll(() => backend.close());
// The reset is awaited before the sign-in, so the token belongs to the state the test then works
// on. Account 1 is also the one whose name is compared after every refusal.
beforeEach(async () => {
  await ctl.reset();
  token = (await ctl.signIn(1)).token;
});

/** A JSON body written out, so a literal the JSON reader turns into Infinity stays one. */
async function post(path: string, json: string) {
  // The text goes out exactly as given. Building it with JSON.stringify would not work for every
  // row: 1e400 is Infinity in JavaScript, and JSON.stringify writes Infinity as null.
  const res = await fetch(`${backend.url}/api/${path}`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: json,
  });
  return { status: res.status, body: (await res.json()) as { errors?: Record<string, string[]> } };
}

/**
 * The override comes last because JSON.parse keeps the last of two equal keys: with
 * "pickup_address":1e308 the number replaces "Liberty Market". It must not be empty, or the comma
 * before it would break the JSON. Each call makes a new idempotency key, so no two rows share one.
 */
const ride = (over: string) =>
  `{"pickup_latitude":31.51,"pickup_longitude":74.343,"pickup_address":"Liberty Market",` +
  `"drop_latitude":31.4834,"drop_longitude":74.3243,"drop_address":"Model Town",` +
  `"idempotency_key":"${crypto.randomUUID()}","service_id":2,"region_id":1,"payment_method":1,${over}}`;

/**
 * The item's closing brace is left off on purpose, so a row can append fields such as
 * "selected_addons" before cart closes the item.
 */
const burger =
  '{"id":101,"quantity":1,"selected_variation":{"name":"Double"},' +
  '"selected_options":[{"group_name":"Choose your sauce","options":["Chipotle"]}]';
// Its toppings are optional: options that went missing would go unnoticed.
const fries = '{"id":103,"quantity":1';
/**
 * Adds the brace that the line leaves open. Unlike in ride, the override has to bring its own
 * leading comma, which lets it be empty.
 */
const cart = (line: string, over = '') =>
  `{"restaurant_id":1,"drop_lat":31.52,"drop_lng":74.35,"items":[${line}}]${over}}`;

describe('values of the wrong type', () => {
  // Each row holds a title, a path, a raw body and the field the errors must name. 1e308 still
  // fits a double while 1e400 overflows to Infinity, so both sides of that limit are tried.
  it.each<[string, string, string, string]>([
    ['a name of true', 'user/update', '{"name":true}', 'name'],
    ['a name of 1e308', 'user/update', '{"name":1e308}', 'name'],
    ['a name of 1e400', 'user/update', '{"name":1e400}', 'name'],
    ['a contact named true', 'emergency-contacts', '{"name":true,"phone":"+12025550111"}', 'name'],
    ['a pickup address of 1e308', 'trip/request', ride('"pickup_address":1e308'), 'pickup_address'],
    ['a drop address of true', 'trip/request', ride('"drop_address":true'), 'drop_address'],
    ['a ride voucher code of 5', 'trip/request', ride('"voucher_code":5'), 'voucher_code'],
    [
      'a food voucher code of 5',
      'food/cart/summary',
      cart(burger, ',"voucher_code":5'),
      'voucher_code',
    ],
    [
      'extras that are no list',
      'food/cart/summary',
      cart(`${burger},"selected_addons":"Extra cheese"`),
      'items.0',
    ],
    [
      'options that are no list',
      'food/cart/summary',
      cart(`${fries},"selected_options":{"group_name":"Toppings","options":["Bacon bits"]}`),
      'items.0',
    ],
  ])('refuses %s', async (_, path, json, field) => {
    const { status, body } = await post(path, json);
    expect(status).toBe(422);
    // Other fields may be reported too. A reply without errors counts as an empty list, so it
    // fails here as a missing field and not as a thrown TypeError.
    expect(Object.keys(body.errors ?? {})).toContain(field);
    expect(accountsOf(backend.world).byId(1)?.name).toBe('Amira Haddad');
  });

  // The counterpart of the two list rows above: the same fields in their proper form must still be
  // accepted, so a check that refused them outright would fail here.
  it.each([
    ['extras', `${burger},"selected_addons":[{"name":"Extra cheese"}]`, 12.5],
    [
      'options',
      `${fries},"selected_options":[{"group_name":"Toppings","options":["Bacon bits"]}]`,
      5.5,
    ],
  ])('still prices %s sent as a list', async (_, line, subtotal) => {
    // Sent without the authorization header that post adds, so this also relies on the summary
    // answering a caller who is not signed in.
    const res = await fetch(`${backend.url}/api/food/cart/summary`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: cart(line),
    });
    expect(((await res.json()) as { data: { subtotal: number } }).data.subtotal).toBe(subtotal);
  });
});
