import { fileStorageBase } from '../../../config/build_settings';

/**
 * The address of a picture the backend keeps under a relative path, each segment encoded; null
 * when there is no path or it tries to leave the storage ("..", empty segments).
 */
export function storageUrl(
  path: string | null | undefined,
  base: string = fileStorageBase,
): string | null {
  if (!path) return null;
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return `${base}/${segments.map(encodeURIComponent).join('/')}`;
}
