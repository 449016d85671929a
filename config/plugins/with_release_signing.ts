/*
 * Rewrites the text of app/build.gradle so the release variant is signed from named settings
 * instead of the template's debug key. The same pass adds a release signing entry, points the
 * release build type at it and appends a check that stops a release build without a key.
 */
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The settings that name the upload key, read as Gradle properties or from the environment. */
const _SIGNING_SETTINGS = [
  'MORVANE_UPLOAD_STORE_FILE',
  'MORVANE_UPLOAD_STORE_PASSWORD',
  'MORVANE_UPLOAD_KEY_ALIAS',
  'MORVANE_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * Taken by position, so the order of the list decides which setting becomes the keystore, the
 * alias or a password.
 */
const [_STORE_FILE, _STORE_PASSWORD, _KEY_ALIAS, _KEY_PASSWORD] = _SIGNING_SETTINGS;

/**
 * The signingConfigs brace stays open here, because the template's own entries and closing brace
 * follow the inserted text.
 */
const _RELEASE_SIGNING = `signingConfigs {
        release {
            // The upload key is named by Gradle properties or the environment; the keystore and
            // its passwords never live in the repository.
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('${_STORE_FILE}')) {
                storeFile file(setting('${_STORE_FILE}'))
                storePassword setting('${_STORE_PASSWORD}')
                keyAlias setting('${_KEY_ALIAS}')
                keyPassword setting('${_KEY_PASSWORD}')
            }
        }`;

/**
 * Runs once the task graph is known and before its tasks execute; a graph with no Release task of
 * this project returns early and needs no key.
 */
const _MISSING_KEY_STOPS_RELEASE = `
// A release is signed with the upload key or not built at all: never with the debug key.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.contains('Release') }) return
    def missing = [${_SIGNING_SETTINGS.map((s) => `'${s}'`).join(', ')}].findAll { !(findProperty(it) ?: System.getenv(it)) }
    if (missing) {
        throw new GradleException("A release build is signed with the upload key: set " + missing.join(', ') + " (Gradle properties or environment)")
    }
}
`;

/** The release build type's signing, from the template's debug key to the upload key. */
const _RELEASE_BUILD_TYPE =
  /(buildTypes\s*\{[\s\S]*?release\s*\{)\s*\/\/ Caution![^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n(\s*)signingConfig signingConfigs\.debug/;

export function withReleaseSigningGradle(gradle: string): string {
  // The inserted text holds this name, so a second run leaves the file as it is.
  if (gradle.includes(_STORE_FILE)) return gradle;
  // Both anchors are tested first, since replace leaves an unmatched text unchanged without any
  // error.
  if (!gradle.includes('signingConfigs {') || !_RELEASE_BUILD_TYPE.test(gradle)) {
    throw new Error('app/build.gradle has no release signing to replace: the Android template has changed');
  }
  return (
    gradle
      .replace('signingConfigs {', _RELEASE_SIGNING)
      .replace(_RELEASE_BUILD_TYPE, '$1\n$2signingConfig signingConfigs.release') + _MISSING_KEY_STOPS_RELEASE
  );
}

/** Signs the release with the upload key named by the signing settings. */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
