// Build-time settings (import.meta.env). Secrets are never built in.
const env = import.meta.env;

function _origin(): string {
  const configured = (env.VITE_API_ORIGIN as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

export const buildSettings = {
  /** The backend's origin: scheme and host. */
  apiOrigin: _origin(),
  /** True when the platform adapters talk to the local backend instead of the real services. */
  // A release build (mode "production") never carries the local stand-ins; `npm start`, the
  // browser tests and the unit tests build in other modes.
  useLocalPlatform: __LOCAL_PLATFORM__,
};

export const apiBase = `${buildSettings.apiOrigin}/api/`;
/** Pictures kept by the backend: this, "/" and the stored relative path. */
export const fileStorageBase = `${buildSettings.apiOrigin}/storage`;
