// The country of the device's public address, as a three-letter code, from a lookup service
// whose address is a build setting (the local build asks the local backend).
import { log } from '../../core/log';

export interface IpGeolocation {
  /** The three-letter code, or null when the lookup failed or found none. */
  countryCode3(): Promise<string | null>;
}

/** Where the public lookup lives unless the build names another. */
export const defaultIpGeolocationUrl = 'https://ipapi.co/json/';

const _keys = ['country_code_iso3', 'country_code3', 'country_iso3'] as const;
const _timeoutMs = 8000;

export class HttpIpGeolocation implements IpGeolocation {
  constructor(
    private readonly _url: string,
    private readonly _fetch: typeof fetch = (...a) => fetch(...a),
  ) {}

  async countryCode3(): Promise<string | null> {
    try {
      const res = await this._fetch(this._url, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(_timeoutMs),
      });
      if (!res.ok) return null;
      const body: unknown = await res.json();
      if (body === null || typeof body !== 'object') return null;
      for (const key of _keys) {
        const value = (body as Record<string, unknown>)[key];
        if (typeof value === 'string' && /^[A-Za-z]{3}$/.test(value)) return value.toUpperCase();
      }
      return null;
    } catch (e) {
      log('[IpGeolocation]', 'lookup failed:', e);
      return null;
    }
  }
}

/** The address of the build's lookup service. */
export function ipGeolocationUrl(): string {
  const configured = (import.meta.env.VITE_IP_GEOLOCATION_URL as string | undefined)?.trim();
  return configured || defaultIpGeolocationUrl;
}
