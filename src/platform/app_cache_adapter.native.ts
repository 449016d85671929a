import { File, Paths } from 'expo-file-system';

/**
 * Deletes a file the app itself put in its cache (a picker's copy, a re-encoded photo). An
 * address anywhere else, a person's own gallery or files, is never touched.
 */
export function removeFromAppCache(address: string): void {
  const cache = Paths.cache.uri.replace(/\/?$/, '/');
  if (!address.startsWith(cache) || address.split('/').includes('..')) return;
  const file = new File(address);
  if (file.exists) file.delete();
}
