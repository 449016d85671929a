import { Platform } from 'react-native';

/**
 * The server's base address, the app's one setting. A device build takes it from
 * EXPO_PUBLIC_API_BASE_URL; the web export talks to the server that served it.
 */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/api/v1`;
  // The Android emulator reaches the developer machine's loopback under this address.
  return 'http://10.0.2.2:8080/api/v1';
}

/**
 * Plain http is accepted only for a server on this machine or a private development network;
 * anything else must be https so the bearer token never crosses the internet in the clear.
 */
export function assertSafeBaseUrl(baseUrl: string): void {
  if (!isSafeServerAddress(new URL(baseUrl))) throw new Error(`The API base address must use https: ${baseUrl}`);
}

/** https, or plain http to this machine or a private development network. */
export function isSafeServerAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && _isLocalHost(url.hostname));
}

function _isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1') return true;
  const parts = h.split('.').map(Number);
  if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) return false;
  const [a, b] = parts;
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}
