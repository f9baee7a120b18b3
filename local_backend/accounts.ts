// Customers and their bearer tokens. Tokens are opaque random texts; only their SHA-256 digests
// are kept, so the store itself never holds a usable token.
import { createHash, randomBytes } from 'node:crypto';
import type { World } from './world';
import { formatMoney } from './wallet/money_text';

export interface Wallet {
  currency: string;
  symbol: string;
  balance: number;
}

export interface Account {
  id: number;
  name: string;
  email: string | null;
  /** False from a change of the e-mail until a code sent to it is confirmed. */
  emailVerified: boolean;
  phone: string | null;
  /** A path relative to the backend's file storage. */
  avatar: string | null;
  rating: number | null;
  xpPoints: number;
  /** The home wallet comes first. */
  wallets: Wallet[];
  /** The device's push token, set by POST "user/token". */
  pushToken: string | null;
  createdAt: string;
}

export interface NewAccount {
  name?: string;
  /** Only ever a proven address: by a code or by the provider that vouches for it. */
  email?: string | null;
  phone?: string | null;
}

/** The two wallet currencies every customer holds, home first unless a seed says otherwise. */
export const walletCurrencies = {
  USD: { currency: 'USD', symbol: '$' },
  EUR: { currency: 'EUR', symbol: '€' },
} as const;

const _usd = (balance: number): Wallet => ({ ...walletCurrencies.USD, balance });
const _eur = (balance: number): Wallet => ({ ...walletCurrencies.EUR, balance });

// Phone numbers are from ranges set aside for fiction; e-mails use the reserved example.com.
const _seed: Omit<Account, 'pushToken' | 'createdAt' | 'emailVerified'>[] = [
  {
    id: 1,
    name: 'Amira Haddad',
    email: 'amira.haddad@example.com',
    phone: '+12025550143',
    avatar: 'avatars/amira.svg',
    rating: 4.9,
    xpPoints: 1240,
    wallets: [_usd(125.5), _eur(40)],
  },
  {
    id: 2,
    name: 'Lucas Moreau',
    email: 'lucas.moreau@example.com',
    phone: '+33639980142',
    avatar: null,
    rating: 4.7,
    xpPoints: 380,
    wallets: [_eur(310.25), _usd(12)],
  },
  {
    id: 3,
    name: 'Priya Raman',
    email: 'priya.raman@example.com',
    phone: '+447700900123',
    avatar: null,
    rating: null,
    xpPoints: 0,
    wallets: [_usd(0), _eur(0)],
  },
  {
    id: 4,
    name: 'Daniel Okafor',
    email: 'daniel.okafor@example.com',
    phone: '+12025550178',
    avatar: 'avatars/daniel.svg',
    rating: 4.8,
    xpPoints: 5210,
    wallets: [_usd(58.75), _eur(1250)],
  },
];

const _digest = (token: string) => createHash('sha256').update(token).digest('base64url');

export class Accounts {
  private readonly _users = new Map<number, Account>();
  private readonly _tokens = new Map<string, number>();
  private _nextId = 101;

  constructor(createdAt: string) {
    for (const seed of _seed) {
      this._users.set(seed.id, {
        ...seed,
        wallets: seed.wallets.map((w) => ({ ...w })),
        emailVerified: true,
        pushToken: null,
        createdAt,
      });
    }
  }

  byId(id: number): Account | undefined {
    return this._users.get(id);
  }

  all(): Account[] {
    return [...this._users.values()];
  }

  /** The customer whose confirmed e-mail this is (compared without case), if any. */
  byVerifiedEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.all().find((a) => a.emailVerified && a.email?.trim().toLowerCase() === wanted);
  }

  /** Another customer holding this e-mail, confirmed or not. */
  emailHolder(email: string, except: number): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.all().find((a) => a.id !== except && a.email?.trim().toLowerCase() === wanted);
  }

  /** Adds a customer with empty wallets in both currencies. */
  create(details: NewAccount, createdAt: string): Account {
    const id = this._nextId++;
    const account: Account = {
      id,
      name: details.name ?? `Customer ${id}`,
      email: details.email ?? null,
      emailVerified: true,
      phone: details.phone ?? null,
      avatar: null,
      rating: null,
      xpPoints: 0,
      wallets: [_usd(0), _eur(0)],
      pushToken: null,
      createdAt,
    };
    this._users.set(id, account);
    return account;
  }

  /** A new bearer token for the user; the caller hands it out and it is not kept in the clear. */
  issueToken(userId: number): string {
    if (!this._users.has(userId)) throw new Error(`no user ${userId}`);
    const token = randomBytes(32).toString('base64url');
    this._tokens.set(_digest(token), userId);
    return token;
  }

  userForToken(token: string): Account | undefined {
    const id = this._tokens.get(_digest(token));
    return id === undefined ? undefined : this._users.get(id);
  }

  revoke(token: string): void {
    this._tokens.delete(_digest(token));
  }

  /** Deletes the customer and every token of theirs. */
  remove(userId: number): void {
    this.revokeAll(userId);
    this._users.delete(userId);
  }

  /** Signs the user out everywhere (sign-out of all devices, account deletion). */
  revokeAll(userId: number): void {
    for (const [digest, id] of this._tokens) if (id === userId) this._tokens.delete(digest);
  }
}

/** The world's account store, seeded on first use and after every reset. */
export function accountsOf(world: World): Accounts {
  return world.slice('accounts', () => new Accounts(world.clock.isoNow()));
}

/** A balance as the backend formats it, by its currency's own settings. */
export function formatBalance(wallet: Wallet): string {
  return formatMoney(wallet.currency, wallet.symbol, wallet.balance);
}

/** The user record as GET "user" and the sign-in replies carry it (not wrapped in "data"). */
export function userJson(account: Account): Record<string, unknown> {
  const home = account.wallets[0];
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    email_verified: account.emailVerified,
    phone: account.phone,
    avatar: account.avatar,
    rating: account.rating,
    wallet: home.balance,
    wallet_currency: home.currency,
    wallet_currency_symbol: home.symbol,
    wallets: account.wallets.map((w, i) => ({
      currency: w.currency,
      currency_symbol: w.symbol,
      balance: w.balance,
      formatted: formatBalance(w),
      is_home: i === 0,
    })),
    xp_points: account.xpPoints,
    created_at: account.createdAt,
  };
}
