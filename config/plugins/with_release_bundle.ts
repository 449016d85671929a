import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * Gradle bundles the JavaScript only for the release variants (debug builds load it from Metro),
 * so its bundler runs with the release setting preloaded: reading the app's config there applies
 * the release rule to the server address. (Codegen runs through the same command and reads no
 * config, so the setting changes nothing there.)
 */
const _PRELOAD = `nodeExecutableAndArgs = ["node", "--require", new File(projectRoot, "config/release_build_env.cjs").absolutePath]`;

export function withReleaseBundleGradle(gradle: string): string {
  if (gradle.includes('release_build_env.cjs')) return gradle;
  const template = /\n(\s*)\/\/ nodeExecutableAndArgs = \["node"\]\n/;
  if (!template.test(gradle)) {
    throw new Error('app/build.gradle has no bundler command to set: the Android template has changed');
  }
  return gradle.replace(template, `\n$1${_PRELOAD}\n`);
}

export const withReleaseBundle: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseBundleGradle(mod.modResults.contents);
    return mod;
  });
