// The address of a courier's proof picture, or none. Only pictures of the backend's own storage
// are loaded: a relative path under it, or a full https address that lies within it. Anything
// else in a parcel record (another host, plain http, a data or script address) is not loaded.
import { fileStorageBase } from '../../../config/build_settings';
import { textForm } from '../../../data/model/json_fields';
import { storageUrl } from '../../../data/api/storage_url';

const _absolute = /^[a-z][a-z\d+.-]*:/i;

export function proofPhotoUrl(value: unknown, storageBase = fileStorageBase): string | null {
  const text = textForm(value)?.trim();
  if (!text) return null;
  if (!_absolute.test(text) && !text.startsWith('//')) {
    return storageUrl(text.replace(/^\/+/, ''), storageBase);
  }
  let url: URL;
  let base: URL;
  try {
    url = new URL(text);
    base = new URL(`${storageBase.replace(/\/+$/, '')}/`);
  } catch {
    return null;
  }
  const inside =
    url.protocol === 'https:' &&
    url.origin === base.origin &&
    url.pathname.startsWith(base.pathname) &&
    !url.username &&
    !url.password;
  return inside ? url.href : null;
}
