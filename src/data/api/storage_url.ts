import { fileStorageBase } from '../../config/build_settings';

/**
 * The address of a picture the backend keeps under a relative path ("avatars/7.png", a leading
 * "/" allowed), each segment encoded; null when there is no path, when it tries to leave the
 * storage ("..", empty segments) or cannot be encoded. Never throws: views call it while drawing.
 */
export function storageUrl(
  path: string | null | undefined,
  base: string = fileStorageBase,
): string | null {
  if (typeof path !== 'string') return null;
  const segments = path.replace(/^\/+/, '').split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  try {
    return `${base}/${segments.map(encodeURIComponent).join('/')}`;
  } catch {
    // A lone surrogate has no encoding.
    return null;
  }
}
