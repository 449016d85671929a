/**
 * The app's version, the one place a release changes it. Android's versionCode is derived from
 * it (4.1.2 → 40102), so the two cannot drift apart and every higher version installs over a
 * lower one.
 */
export const APP_VERSION = '4.0.0';

export function androidVersionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`The app version must read major.minor.patch: ${version}`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`Minor and patch of the app version stay below 100: ${version}`);
  return major * 10_000 + minor * 100 + patch;
}
