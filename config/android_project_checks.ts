/**
 * What a generated Android project must hold to be the app the bureau installs. Each check takes
 * what scripts/android_prebuild.ts read from the project (and from the Android bundle) and
 * answers its faults, so a bad project is described, not just refused.
 */
import { isLoopbackHost } from './release_rule.ts';

/** The permissions the app uses, each with what needs it. Anything else is a fault. */
export const PERMISSIONS_USED: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the server',
  'android.permission.ACCESS_NETWORK_STATE': 'push messages wait for a network',
  'android.permission.CAMERA': 'documents photographed',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'taking a photo on Android 9 and older',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
  'android.permission.VIBRATE': 'notifications',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'notifications',
  'android.permission.WAKE_LOCK': 'push messages',
  'com.google.android.c2dm.permission.RECEIVE': 'push messages',
  'android.permission.USE_BIOMETRIC': 'the biometric quick login',
  'android.permission.USE_FINGERPRINT': 'the biometric quick login on Android 8 and older',
};

/** Linked without their JavaScript in the bundle, for what they do natively. */
export const NATIVE_ONLY_MODULES: Readonly<Record<string, string>> = {
  'expo-system-ui': "keeps the native window in the app's light style",
  'expo-splash-screen': 'draws the launch screen',
};

const _CAMERA_FEATURE = 'android.hardware.camera';

function _tags(xml: string, tag: string): string[] {
  return xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
}

function _attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];
}

function _permissions(xml: string): { name: string; removed: boolean }[] {
  return [..._tags(xml, 'uses-permission'), ..._tags(xml, 'uses-permission-sdk-23')].map((tag) => ({
    name: _attribute(tag, 'android:name') ?? '?',
    removed: _attribute(tag, 'tools:node') === 'remove',
  }));
}

/**
 * The permissions of the release: the app's manifest and those of the linked modules, less
 * the ones the app's manifest removes; each must be one the app uses. A camera permission
 * comes with the camera declared optional, so phones without one still get the app.
 */
export function permissionFaults(appManifest: string, moduleManifests: Readonly<Record<string, string>>): string[] {
  const own = _permissions(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const declared = new Map<string, string>();
  for (const p of own) if (!p.removed) declared.set(p.name, 'the app');
  for (const [module, xml] of Object.entries(moduleManifests)) {
    for (const p of _permissions(xml)) if (!removed.has(p.name) && !declared.has(p.name)) declared.set(p.name, module);
  }
  const faults = [...declared]
    .filter(([name]) => !(name in PERMISSIONS_USED))
    .map(([name, from]) => `the permission ${name} (from ${from}) is not one the app uses`);
  const camera = _tags(appManifest, 'uses-feature').find((t) => _attribute(t, 'android:name') === _CAMERA_FEATURE);
  if (declared.has('android.permission.CAMERA') && (!camera || _attribute(camera, 'android:required') !== 'false')) {
    faults.push(`the camera is required: ${_CAMERA_FEATURE} is not declared with android:required="false"`);
  }
  return faults;
}

export interface ReleaseNetwork {
  /** app/src/main/AndroidManifest.xml */
  readonly appManifest: string;
  /** app/src/release/AndroidManifest.xml, when there is one */
  readonly releaseManifest: string | null;
  /** The network policy file the app's manifest names, from the main and the release resources */
  readonly policy: (name: string) => string | null;
}

/** The release speaks no plain http, except to the device's own loopback. */
export function cleartextFaults({ appManifest, releaseManifest, policy }: ReleaseNetwork): string[] {
  const faults: string[] = [];
  for (const [source, xml] of [
    ['main', appManifest],
    ['release', releaseManifest],
  ] as const) {
    const application = xml === null ? undefined : _tags(xml, 'application')[0];
    if (application && _attribute(application, 'android:usesCleartextTraffic') === 'true') {
      faults.push(`the ${source} manifest allows cleartext traffic`);
    }
  }
  const application = _tags(appManifest, 'application')[0] ?? '';
  const named = /^@xml\/(.+)$/.exec(_attribute(application, 'android:networkSecurityConfig') ?? '')?.[1];
  if (!named) return [...faults, 'the release names no network security policy'];
  const xml = policy(named);
  if (xml === null) return [...faults, `the network security policy ${named} is missing`];
  const base = _tags(xml, 'base-config')[0];
  if (!base || _attribute(base, 'cleartextTrafficPermitted') !== 'false') {
    faults.push('the release network policy allows cleartext traffic');
  }
  for (const domainConfig of xml.match(/<domain-config\b[\s\S]*?<\/domain-config>/g) ?? []) {
    if (_attribute(_tags(domainConfig, 'domain-config')[0], 'cleartextTrafficPermitted') !== 'true') continue;
    for (const [, host] of domainConfig.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)) {
      if (!isLoopbackHost(host.trim()))
        faults.push(`the release network policy allows cleartext traffic to ${host.trim()}`);
    }
  }
  return faults;
}

/** The text between the braces of the first `name {` block in `text`, or null. */
function _block(text: string, name: string): string | null {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!start) return null;
  let depth = 0;
  const open = start.index + start[0].length - 1;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/** The release is signed with the upload key named by the settings, never with the debug key. */
export function signingFaults(appGradle: string): string[] {
  const release = _block(_block(appGradle, 'buildTypes') ?? '', 'release');
  if (release === null) return ['app/build.gradle has no release build type'];
  const used = /signingConfig\s+signingConfigs\.(\w+)/.exec(release)?.[1];
  if (!used) return ['the release build type names no signing config'];
  if (used === 'debug') return ['the release is signed with the debug key'];
  const signing = _block(_block(appGradle, 'signingConfigs') ?? '', used);
  if (signing === null) return [`the release's signing config ${used} is not defined`];
  if (signing.includes('debug.keystore')) return [`the release's signing config ${used} uses the debug keystore`];
  if (!/storeFile\s+file\(setting\('MORVANE_UPLOAD_STORE_FILE'\)\)/.test(signing)) {
    return [`the release's signing config ${used} does not take its keystore from MORVANE_UPLOAD_STORE_FILE`];
  }
  return [];
}

/** The Android version is the config's, not the template's. */
export function versionFaults(appGradle: string, expected: { versionCode: number; version: string }): string[] {
  const defaults = _block(appGradle, 'defaultConfig') ?? '';
  const code = /\bversionCode\s+(\d+)/.exec(defaults)?.[1];
  const name = /\bversionName\s+"([^"]*)"/.exec(defaults)?.[1];
  const faults: string[] = [];
  if (Number(code) !== expected.versionCode) {
    faults.push(`versionCode is ${code ?? 'missing'}, the config's is ${expected.versionCode}`);
  }
  if (name !== expected.version)
    faults.push(`versionName is ${name ?? 'missing'}, the config's is ${expected.version}`);
  return faults;
}

export interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
  readonly data: Uint8Array;
}

const _NOTIFICATION_ICON_KEYS = {
  local: 'expo.modules.notifications.default_notification_icon',
  push: 'com.google.firebase.messaging.default_notification_icon',
};

/** The drawable that the manifest names for the small icon of local notifications and of push. */
export function notificationIconName(appManifest: string, key: keyof typeof _NOTIFICATION_ICON_KEYS): string | null {
  const entry = _tags(appManifest, 'meta-data').find(
    (t) => _attribute(t, 'android:name') === _NOTIFICATION_ICON_KEYS[key],
  );
  return /^@drawable\/(.+)$/.exec(entry ? (_attribute(entry, 'android:resource') ?? '') : '')?.[1] ?? null;
}

/**
 * Local notifications and push (where Firebase is wired in) name one small icon, and each of
 * its pictures is white on transparent: Android draws the icon from its alpha alone, so any
 * colour or solid background would show as a white square.
 */
export function notificationIconFaults(
  appManifest: string,
  withFirebase: boolean,
  pictures: readonly Picture[],
): string[] {
  const local = notificationIconName(appManifest, 'local');
  if (!local) return ['local notifications name no small icon'];
  const faults: string[] = [];
  if (withFirebase && notificationIconName(appManifest, 'push') !== local) {
    faults.push(`push messages do not use the notification icon ${local}`);
  }
  if (pictures.length === 0) return [...faults, `the notification icon ${local} is missing`];
  for (const picture of pictures) {
    let shown = 0;
    let coloured = 0;
    for (let i = 0; i < picture.width * picture.height; i++) {
      const [r, g, b, a] = picture.data.slice(i * picture.channels, i * picture.channels + 4);
      if (picture.channels < 4 || a > 0) shown++;
      if ((picture.channels < 4 || a > 0) && Math.min(r, g, b) < 240) coloured++;
    }
    if (shown === 0) faults.push(`${picture.file} is empty`);
    else if (coloured > 0 || shown === picture.width * picture.height) {
      faults.push(`${picture.file} is not white on transparent`);
    }
  }
  return faults;
}

/**
 * Every linked native module is one the app uses: its JavaScript is in the Android bundle, it
 * works natively on its own (NATIVE_ONLY_MODULES), or a used package depends on it (not as an
 * optional peer). A module linked without its JavaScript ever running is dead weight, and the
 * other way round, a module whose JavaScript runs must stay linked or the app crashes.
 */
export function linkedModuleFaults(
  linked: readonly string[],
  bundled: ReadonlySet<string>,
  dependenciesOf: (pkg: string) => readonly string[],
): string[] {
  const used = new Set<string>();
  const visit = (pkg: string) => {
    if (used.has(pkg)) return;
    used.add(pkg);
    for (const dependency of dependenciesOf(pkg)) visit(dependency);
  };
  for (const pkg of [...bundled, ...Object.keys(NATIVE_ONLY_MODULES)]) visit(pkg);
  return linked
    .filter((module) => !used.has(module))
    .map((module) => `the native module ${module} is linked, but the app does not use it`);
}

/** Packages whose JavaScript is in a bundle, read from its source map's file list. */
export function bundledPackages(sourceMap: { sources: readonly string[] }): Set<string> {
  const packages = new Set<string>();
  for (const source of sourceMap.sources) {
    // A nested install's package is the one after the last node_modules/.
    const innermost = [...source.matchAll(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)(?=\/)/g)].pop();
    if (innermost) packages.add(innermost[1]);
  }
  return packages;
}
