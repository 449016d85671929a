/**
 * What makes a build a release build, and the server address such a build must carry. The rule
 * runs when the app's config is read (app.config.ts), so a release build without a usable
 * address stops before anything is bundled, and names the setting to fix.
 */

/** Set to "1" by the EAS preview and production profiles and by Gradle's release bundling. */
export const RELEASE_BUILD_SETTING = 'MORVANE_RELEASE_BUILD';

/** The app's one setting, inlined into the bundle at build time. */
export const SERVER_ADDRESS_SETTING = 'EXPO_PUBLIC_API_BASE_URL';

type _Environment = Readonly<Record<string, string | undefined>>;

export function isReleaseBuild(env: _Environment): boolean {
  return env[RELEASE_BUILD_SETTING] === '1';
}

/**
 * Why a release build cannot carry this server address, or null when it can. A release talks
 * https to the bureau; plain http only to this device's own loopback (a server reached through
 * `adb reverse`), since that traffic never leaves the phone.
 */
export function releaseAddressProblem(address: string | undefined): string | null {
  const trimmed = address?.trim();
  if (!trimmed) {
    return `A release build needs the server address: set ${SERVER_ADDRESS_SETTING} to the bureau's https address (ending in /api/v1).`;
  }
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return `${SERVER_ADDRESS_SETTING} is not an address: ${trimmed}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return `${SERVER_ADDRESS_SETTING} must be an https address in a release build (plain http only to the device's own loopback): ${trimmed}`;
}

/** Raises the address problem of a release build; other builds pass. */
export function assertReleaseAddress(env: _Environment): void {
  if (!isReleaseBuild(env)) return;
  const problem = releaseAddressProblem(env[SERVER_ADDRESS_SETTING]);
  if (problem) throw new Error(problem);
}

/** The host names a release may reach over plain http; the release network policy lists the same. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'] as const;

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (LOOPBACK_HOSTS as readonly string[]).includes(host);
}
