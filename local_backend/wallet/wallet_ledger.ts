// The customers' wallet history and the payments of the test checkout. A payment is credited
// once, to the customer who started it, and only after the tester pressed Pay on its page.
import { randomBytes } from 'node:crypto';
import type { Account, Wallet } from '../accounts';
import type { World } from '../world';

export interface LedgerEntry {
  id: number;
  userId: number;
  amount: number;
  currency: string;
  note: string;
  createdAt: string;
}

export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'credited' | 'spent';

export interface Payment {
  reference: string;
  userId: number;
  gateway: string;
  amount: number;
  currency: string;
  status: PaymentStatus;
}

/** Units of each currency per US dollar; the spread is the conversion fee in percent. */
export const usdRates: Readonly<Record<string, number>> = {
  USD: 1,
  EUR: 0.92,
  PKR: 278.5,
  INR: 83.2,
  KWD: 0.307,
  BDT: 109.7,
  NGN: 1480,
  GBP: 0.79,
};
export const spreadPercent = 1.5;

const _spendNotes = ['Ride payment', 'Food order', 'Parcel delivery', 'Tip'];

export class WalletLedger {
  private readonly _entries: LedgerEntry[] = [];
  private readonly _payments = new Map<string, Payment>();
  private _nextId = 1;

  constructor(private readonly _now: () => number) {
    // Customer 1 has a history long enough to page through (20 a page).
    const start = Date.UTC(2026, 10, 1, 9, 0);
    for (let i = 0; i < 24; i++) {
      const spend = i % 3 !== 1;
      this._entries.push({
        id: this._nextId++,
        userId: 1,
        amount: spend ? -(4 + i * 1.25) : 20 + i,
        currency: i % 4 === 3 ? 'EUR' : 'USD',
        note: spend ? _spendNotes[i % _spendNotes.length] : 'Wallet top-up',
        createdAt: new Date(start + i * 26 * 3_600_000).toISOString(),
      });
    }
  }

  /** The customer's entries, newest first. */
  entriesOf(userId: number): LedgerEntry[] {
    return this._entries.filter((e) => e.userId === userId).reverse();
  }

  /** Adds `count` entries older than the customer's history (long histories for tests). */
  addOlderHistory(userId: number, count: number): void {
    const oldest = this._entries.find((e) => e.userId === userId)?.createdAt;
    const end = oldest ? Date.parse(oldest) : this._now();
    const older: LedgerEntry[] = [];
    for (let i = count; i >= 1; i--) {
      const spend = i % 3 !== 1;
      older.push({
        id: this._nextId++,
        userId,
        amount: spend ? -(2 + (i % 40) * 0.75) : 10 + (i % 25),
        currency: 'USD',
        note: spend ? _spendNotes[i % _spendNotes.length] : 'Wallet top-up',
        createdAt: new Date(end - i * 7 * 3_600_000).toISOString(),
      });
    }
    this._entries.unshift(...older);
  }

  record(userId: number, amount: number, currency: string, note: string): void {
    this._entries.push({
      id: this._nextId++,
      userId,
      amount,
      currency,
      note,
      createdAt: new Date(this._now()).toISOString(),
    });
  }

  /**
   * Takes `amount` from the customer's wallet in `currency` and records it under `note`; answers
   * why not, taking nothing, when that wallet cannot pay it.
   */
  payFromWallet(account: Account, amount: number, currency: string, note: string): string | null {
    if (!walletCanPay(account, currency, amount)) return `Not enough ${currency} in your wallet.`;
    const wallet = account.wallets.find((w) => w.currency === currency)!;
    wallet.balance = roundMoney(wallet.balance - amount);
    this.record(account.id, -amount, currency, note);
    return null;
  }

  startPayment(userId: number, gateway: string, amount: number, currency: string): Payment {
    const payment: Payment = {
      reference: `pay_${randomBytes(12).toString('hex')}`,
      userId,
      gateway,
      amount,
      currency,
      status: 'pending',
    };
    this._payments.set(payment.reference, payment);
    return payment;
  }

  payment(reference: string): Payment | undefined {
    return this._payments.get(reference);
  }

  /** The tester's answer on the checkout page; only a pending payment changes. */
  settle(reference: string, paid: boolean): Payment | undefined {
    const payment = this._payments.get(reference);
    if (payment?.status === 'pending') payment.status = paid ? 'paid' : 'cancelled';
    return payment;
  }

  /** The customer's payments, oldest first. */
  paymentsOf(userId: number): Payment[] {
    return [...this._payments.values()].filter((p) => p.userId === userId);
  }

  /**
   * Takes a paid payment of this customer and gateway for what it paid, once. Answers why not
   * otherwise.
   */
  claim(userId: number, reference: string, gateway: string): Payment | string {
    const payment = this._payments.get(reference);
    if (!payment || payment.userId !== userId || payment.gateway !== gateway) {
      return 'The payment reference is unknown.';
    }
    if (payment.status === 'credited') return 'This payment was already used.';
    if (payment.status !== 'paid') return 'The payment was not completed.';
    payment.status = 'credited';
    return payment;
  }

  /**
   * Credits a paid payment of this customer and gateway to its wallet, once. Answers why not
   * otherwise.
   */
  credit(account: Account, reference: string, gateway: string, symbolOf: (code: string) => string) {
    const payment = this.claim(account.id, reference, gateway);
    if (typeof payment === 'string') return payment;
    walletOf(account, payment.currency, symbolOf).balance += payment.amount;
    this.record(account.id, payment.amount, payment.currency, 'Wallet top-up');
    return null;
  }

  /**
   * Uses a paid payment of this customer and gateway for a purchase of exactly this amount and
   * currency, once. Answers why not otherwise.
   */
  spend(userId: number, reference: string, gateway: string, amount: number, currency: string) {
    const payment = this._payments.get(reference);
    if (!payment || payment.userId !== userId || payment.gateway !== gateway) {
      return 'The payment reference is unknown.';
    }
    if (payment.status === 'spent' || payment.status === 'credited') {
      return 'This payment was already used.';
    }
    if (payment.status !== 'paid') return 'The payment was not completed.';
    if (payment.currency !== currency || Math.abs(payment.amount - amount) > 0.005) {
      return `The payment of ${payment.amount} ${payment.currency} does not match the order total of ${amount} ${currency}.`;
    }
    payment.status = 'spent';
    return null;
  }
}

/** Whether the customer's wallet in `currency` holds `amount`: the home wallet pays no other. */
export function walletCanPay(account: Account, currency: string, amount: number): boolean {
  const wallet = account.wallets.find((w) => w.currency === currency);
  return wallet !== undefined && wallet.balance + 1e-9 >= amount;
}

/** The customer's wallet in a currency, opened empty on first use. */
export function walletOf(account: Account, currency: string, symbolOf: (c: string) => string) {
  let wallet: Wallet | undefined = account.wallets.find((w) => w.currency === currency);
  if (!wallet) {
    wallet = { currency, symbol: symbolOf(currency), balance: 0 };
    account.wallets.push(wallet);
  }
  return wallet;
}

export function ledgerOf(world: World): WalletLedger {
  return world.slice('wallet', () => new WalletLedger(() => world.clock.now()));
}

/** Money is kept in hundredths, so sums never drift. */
export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Down to hundredths; the tiny allowance keeps 0.07 * 100 = 7.000000000000001 at 0.07. */
export function floorMoney(amount: number): number {
  return Math.floor(amount * 100 + 1e-9) / 100;
}
