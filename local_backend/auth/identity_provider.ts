// The local identity provider: one-time codes sent to phones and e-mail addresses (printed on the
// console, readable by tests), and the signed tokens that stand in for Firebase ID tokens, Google
// ID tokens and Facebook access tokens. Only tokens this provider signed pass its checks.
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  randomUUID,
  timingSafeEqual,
} from 'node:crypto';
import type { World } from '../world';
import { CodeLimits } from './code_limits';

/** How long a code may be used. */
export const codeLifetimeMs = 10 * 60_000;
/** Wrong tries after which a code is dropped. */
export const maxCodeAttempts = 5;
/** How long a signed token is honoured. */
export const tokenLifetimeMs = 60 * 60_000;

export type CodeChannel = 'phone' | 'email' | 'firebase_phone';

export interface SentCode {
  channel: CodeChannel;
  to: string;
  code: string;
  sentAt: number;
}

interface _Code extends SentCode {
  attempts: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'missing';

/** A person of the social chooser: the same people for every backend. */
export interface SocialPerson {
  provider: 'google' | 'facebook';
  id: string;
  name: string;
  email: string;
  picture: string | null;
}

export const socialPeople: readonly SocialPerson[] = [
  {
    provider: 'google',
    id: 'g-20101',
    name: 'Amira Haddad',
    email: 'amira.haddad@example.com',
    picture: null,
  },
  {
    provider: 'google',
    id: 'g-20102',
    name: 'Noor Salem',
    email: 'noor.salem@example.com',
    picture: null,
  },
  {
    provider: 'facebook',
    id: 'fb-30101',
    name: 'Lucas Moreau',
    email: 'lucas.moreau@example.com',
    picture: null,
  },
  {
    provider: 'facebook',
    id: 'fb-30102',
    name: 'Sami Karim',
    email: 'sami.karim@example.com',
    picture: null,
  },
];

export type TokenKind = 'firebase' | 'google_id' | 'facebook_access';

export interface TokenClaims {
  kind: TokenKind;
  sub: string;
  iat: number;
  exp: number;
  /** Firebase tokens: "phone", "google.com" or "facebook.com". */
  sign_in_provider?: string;
  phone_number?: string;
  email?: string;
  name?: string;
  picture?: string | null;
}

// The signing key is a setting; without one each backend process makes its own.
const _secret: Buffer = process.env.LOCAL_IDENTITY_SECRET
  ? Buffer.from(process.env.LOCAL_IDENTITY_SECRET)
  : randomBytes(32);

const _b64 = (data: string | Buffer) => Buffer.from(data).toString('base64url');

function _mac(text: string): Buffer {
  return createHmac('sha256', _secret).update(text).digest();
}

export function signToken(claims: Omit<TokenClaims, 'iat' | 'exp'>, now: number): string {
  const header = _b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = _b64(
    JSON.stringify({
      ...claims,
      iat: Math.floor(now / 1000),
      exp: Math.floor((now + tokenLifetimeMs) / 1000),
    }),
  );
  return `${header}.${body}.${_b64(_mac(`${header}.${body}`))}`;
}

/** The claims of a token this provider signed, still valid and of `kind`; else null. */
export function verifyToken(token: unknown, kind: TokenKind, now: number): TokenClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, body, mac] = parts;
  const expected = _mac(`${header}.${body}`);
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
  } catch {
    return null;
  }
  if (claims.kind !== kind || typeof claims.sub !== 'string') return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
  return claims;
}

/** A stable Firebase-like user id for an identity. */
export function uidFor(kind: string, identifier: string): string {
  return createHash('sha256').update(`${kind}:${identifier}`).digest('hex').slice(0, 28);
}

export class IdentityProvider {
  private readonly _codes = new Map<string, _Code>();
  private readonly _verifications = new Map<string, string>();
  private readonly _sent: SentCode[] = [];
  /** "google:g-20101" → account id. */
  readonly socialLinks = new Map<string, number>();
  /** The country the IP lookup answers; null answers none. */
  ipCountry: string | null = 'USA';
  readonly limits: CodeLimits;

  constructor(
    private readonly _now: () => number,
    private readonly _prints = true,
  ) {
    this.limits = new CodeLimits(_now);
  }

  /** A new code for `to` on `channel`; an older one for the same address stops working. */
  send(channel: CodeChannel, to: string): SentCode {
    this._purge();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sent: _Code = { channel, to, code, sentAt: this._now(), attempts: 0 };
    this._codes.set(`${channel}:${to}`, sent);
    this._sent.push({ channel, to, code, sentAt: sent.sentAt });
    // The console is where a person running the app locally reads the code; tests read the list.
    if (this._prints) console.log(`[Identity] ${channel} code for ${to}: ${code}`);
    return sent;
  }

  /** Starts a Firebase-style phone verification; yields its verification id. */
  startPhoneVerification(phone: string): string {
    const id = randomUUID();
    this._verifications.set(id, phone);
    this.send('firebase_phone', phone);
    return id;
  }

  phoneOfVerification(id: string): string | undefined {
    return this._verifications.get(id);
  }

  /** Checks a code; `consume` uses it up when it is right. Wrong tries are counted. */
  check(channel: CodeChannel, to: string, code: unknown, consume: boolean): CodeCheck {
    const key = `${channel}:${to}`;
    const entry = this._codes.get(key);
    if (!entry) return 'missing';
    if (this._now() - entry.sentAt > codeLifetimeMs) {
      this._codes.delete(key);
      return 'expired';
    }
    const given = typeof code === 'string' ? code.trim() : '';
    if (given !== entry.code) {
      if (++entry.attempts >= maxCodeAttempts) this._codes.delete(key);
      return 'wrong';
    }
    if (consume) this._codes.delete(key);
    return 'ok';
  }

  sentCodes(): readonly SentCode[] {
    this._purge();
    return this._sent;
  }

  /** Forgets codes past their lifetime, so neither store grows without end. */
  private _purge(): void {
    const since = this._now() - codeLifetimeMs;
    for (const [key, code] of this._codes) if (code.sentAt < since) this._codes.delete(key);
    while (this._sent.length > 0 && this._sent[0].sentAt < since) this._sent.shift();
  }
}

export function identityOf(world: World): IdentityProvider {
  return world.slice(
    'identity',
    () => new IdentityProvider(() => world.clock.now(), world.printsCodes),
  );
}
