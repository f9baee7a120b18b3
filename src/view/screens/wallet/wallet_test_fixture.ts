// A small world for the wallet's unit tests: configuration, a signed-in user and a fake backend
// answering by method and endpoint.
import { vi } from 'vitest';
import { locator } from '../../../core/locator';
import { ApiHandler } from '../../../data/api/api_handler';
import { AppSettings, PaymentMethod } from '../../../data/model/app_settings';
import { CurrencyInfo } from '../../../data/model/money';
import { ConfigController } from '../../../data/provider/config_controller';
import { CurrencyController } from '../../../data/provider/currency_controller';
import { UserController } from '../../../data/provider/user_controller';
import { User } from '../../../data/model/user';
import { Utils } from '../../../utils/utils';

export interface Sent {
  method: string;
  endpoint: string;
  fields: Record<string, string>;
  /** A JSON body, parsed. */
  json?: unknown;
}

/**
 * An undefined reply, whether stored or returned by a function, makes the fake backend answer 404.
 */
export type Reply = { status?: number; body: unknown } | undefined;

/**
 * The overrides are spread last and replace whole values: passing data drops both test keys
 * instead of merging with them. Every method gets id 1 unless the caller sets another.
 */
export function method(type: string, over: Record<string, unknown> = {}): PaymentMethod {
  return PaymentMethod.fromJson({
    id: 1,
    type,
    title: type,
    mode: 'test',
    status: 1,
    image: null,
    data: { 'test-publishable-key': 'pk_test', 'test-key': 'key_test' },
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-01T00:00:00Z',
    currencies: ['USD', 'EUR'],
    market_ids: [],
    ...over,
  });
}

const _currency = (code: string, symbol: string) =>
  CurrencyInfo.fromJson({ code, name: code, symbol, decimals: 2 });

export interface WalletWorld {
  sent: Sent[];
  snackbars: [string, string, boolean][];
  /** Replies by "METHOD endpoint" (query left out); unknown ones answer 404. */
  replies: Map<string, Reply | ((s: Sent) => Reply)>;
  settings: AppSettings;
  user: User;
}

/**
 * Call this once per test, before the code under test looks anything up: it empties the locator,
 * and the runner's restoreMocks setting undoes the spies between tests. The returned world stays
 * live, so replies added later are found when a request arrives, and sent and snackbars keep
 * growing.
 */
export function walletWorld(): WalletWorld {
  locator.reset();
  ApiHandler.reset();
  const world: WalletWorld = {
    sent: [],
    snackbars: [],
    replies: new Map(),
    settings: new AppSettings(),
    user: User.fromJson({ id: 1, name: 'Amira', email: 'a@example.com', phone: '+1202555' }),
  };
  world.settings.currencies = [_currency('USD', '$'), _currency('EUR', '€'), _currency('GBP', '£')];
  // Stripe keeps the default USD and EUR while PayPal gets an empty currency list, so GBP is a
  // configured currency that neither method names.
  world.settings.paymentMethods = [method('stripe'), method('paypal', { currencies: [] })];
  world.settings.minimumWalletTopup = 5;
  world.settings.maximumWalletTopup = 1000;
  const config = locator.put(new ConfigController(), { permanent: true });
  config.data.value = world.settings;
  const users = locator.put(new UserController(), { permanent: true });
  users.user.value = world.user;
  // With this stub a call to getUser resolves at once and sends no request, so the user set above
  // stays in place.
  vi.spyOn(users, 'getUser').mockResolvedValue();
  locator.put(new CurrencyController(), { permanent: true });
  vi.spyOn(Utils, 'snackbar').mockImplementation((title, message, opts) => {
    world.snackbars.push([title, message, opts?.success ?? true]);
  });
  vi.stubGlobal('fetch', async (url: URL | string, init: RequestInit = {}) => {
    const u = new URL(String(url));
    // The endpoint loses its leading "/api/" but keeps the query: "/api/items?page=2" is recorded
    // as "items?page=2". For a JSON body, read json, because fields then holds only that text
    // split as if it were a form.
    const sent: Sent = {
      method: init.method ?? 'GET',
      endpoint: u.pathname.replace(/^\/api\//, '') + u.search,
      fields: Object.fromEntries(new URLSearchParams((init.body as string) ?? '')),
    };
    const type = new Headers(init.headers).get('content-type') ?? '';
    if (type.startsWith('application/json')) sent.json = JSON.parse(init.body as string);
    // Recorded before the reply is chosen, so requests that end in 404 are listed too.
    world.sent.push(sent);
    const entry = world.replies.get(`${sent.method} ${u.pathname.replace(/^\/api\//, '')}`);
    const reply = typeof entry === 'function' ? entry(sent) : entry;
    return new Response(JSON.stringify(reply?.body ?? { message: 'Not found.' }), {
      status: reply ? (reply.status ?? 200) : 404,
    });
  });
  return world;
}

export const walletsReply = (conversion: unknown = true): Reply => ({
  body: {
    wallets: [
      { currency: 'USD', currency_symbol: '$', balance: 125.5, formatted: '$125.50', is_home: 1 },
      { currency: 'EUR', currency_symbol: '€', balance: 40, formatted: '€40.00', is_home: 0 },
    ],
    conversion_enabled: conversion,
  },
});

/** A history of `total` entries, served 20 a page. */
export const historyReply =
  (total: number) =>
  (s: Sent): Reply => {
    const page = Number(new URLSearchParams(s.endpoint.split('?')[1]).get('page'));
    // With 45 entries, page 2 gets 20, page 3 gets 45 - 40 = 5, and page 4 gets 0 because the
    // negative rest is raised to zero. Pages count from 1, and the request must carry the page in
    // its query.
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20));
    const data = Array.from({ length: count }, (_, i) => ({
      amount: i % 2 ? -3 : 10,
      currency: 'USD',
      note: `Entry ${(page - 1) * 20 + i + 1}`,
      created_at: '2026-12-16T17:30:00Z',
    }));
    return { body: { data, total } };
  };

/**
 * The timer fires after the promise callbacks already queued have run, so replies from the fake
 * fetch can settle first.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
