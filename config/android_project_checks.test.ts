/*
 * Feeds small hand-written manifests, Gradle text, pixel rows and bundle source lists to the
 * project checks and compares the fault messages they return. Each check answers with a list,
 * empty when the project passes, so the tests pair inputs that break one rule with inputs that
 * keep them. The signing tests also run the plugin that rewrites the Gradle template, and hand its
 * output to the same check that finds the untouched template at fault.
 */
import {
  bundledPackages,
  cleartextFaults,
  linkedModuleFaults,
  notificationIconFaults,
  permissionFaults,
  type Picture,
  signingFaults,
  versionFaults,
} from './android_project_checks.ts';
import { RELEASE_NETWORK_POLICY } from './plugins/with_cleartext_policy.ts';
import { withReleaseSigningGradle } from './plugins/with_release_signing.ts';

/**
 * The first argument lands beside the application element, the second among its attributes. Both
 * notification icon entries are built in, so a manifest made with empty arguments already names
 * the icon.
 */
const manifest = (inner: string, application = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${inner}
  <application android:name=".MainApplication" ${application}>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
  </application>
</manifest>`;

const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
/**
 * On Android the CAMERA permission implies that the hardware is required, unless the manifest
 * declares the feature with required set to false.
 */
const optionalCamera = '<uses-feature android:name="android.hardware.camera" android:required="false"/>';

describe('permissions of the release', () => {
  // Stands for a library's own manifest, whose permissions are merged into the app's unless the
  // app marks them with tools:node="remove".
  const imagePicker = `<manifest>${permission('CAMERA')}${permission('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')}</manifest>`;

  // Each case leaves a single rule broken. The second declares the camera optional so that only
  // the storage permission remains; the third removes that permission so that only the camera
  // remains.
  it.each([
    [
      'a permission nothing uses',
      manifest(`${permission('INTERNET')}${permission('RECORD_AUDIO')}`),
      {},
      /RECORD_AUDIO \(from the app\)/,
    ],
    [
      "a module's permission that the app does not remove",
      manifest(optionalCamera),
      { 'expo-image-picker': imagePicker },
      /READ_EXTERNAL_STORAGE \(from expo-image-picker\)/,
    ],
    [
      'the camera required',
      manifest(permission('READ_EXTERNAL_STORAGE', 'tools:node="remove"')),
      { 'expo-image-picker': imagePicker },
      /the camera is required/,
    ],
  ])('%s is a fault', (_case, app, modules, fault) => {
    // The expected array has one element, so an additional fault fails the case as surely as a
    // missing one: INTERNET beside RECORD_AUDIO must go unreported.
    expect(permissionFaults(app, modules)).toEqual([expect.stringMatching(fault)]);
  });

  it("passes the used ones, a module's permission that the app removes and an optional camera", () => {
    const app = manifest(
      `${permission('INTERNET')}${permission('READ_EXTERNAL_STORAGE', 'tools:node="remove"')}${optionalCamera}`,
    );
    expect(permissionFaults(app, { 'expo-image-picker': imagePicker })).toEqual([]);
  });
});

describe('cleartext in the release', () => {
  const named = 'android:networkSecurityConfig="@xml/network_security_config"';
  // The first argument sets the rule for hosts not named; the hosts listed are the exceptions to
  // which plain http is allowed.
  const policy = (base: string, hosts: string[] = []) =>
    `<network-security-config><base-config cleartextTrafficPermitted="${base}"/><domain-config cleartextTrafficPermitted="true">${hosts
      .map((h) => `<domain>${h}</domain>`)
      .join('')}</domain-config></network-security-config>`;

  // A null release manifest means the release adds none of its own, and a null policy means that
  // the file the manifest names was not found. The pattern for cleartext allowed everywhere ends
  // in $, which keeps it from matching a longer message that goes on to name a host.
  it.each([
    [
      'the main manifest allowing it',
      manifest('', `${named} android:usesCleartextTraffic="true"`),
      null,
      RELEASE_NETWORK_POLICY,
      /main manifest allows/,
    ],
    [
      'a release manifest allowing it',
      manifest('', named),
      manifest('', 'android:usesCleartextTraffic="true"'),
      RELEASE_NETWORK_POLICY,
      /release manifest allows/,
    ],
    ['no network policy named', manifest(''), null, RELEASE_NETWORK_POLICY, /names no network security policy/],
    ['the named policy missing', manifest('', named), null, null, /is missing/],
    ['a policy allowing it everywhere', manifest('', named), null, policy('true'), /policy allows cleartext traffic$/],
    [
      'a policy allowing it to the bureau',
      manifest('', named),
      null,
      policy('false', ['localhost', 'crm.example.pl']),
      /to crm\.example\.pl/,
    ],
  ])('%s is a fault', (_case, app, release, file, fault) => {
    // With localhost and crm.example.pl both listed, just one fault may come back, and it must
    // name the second: the loopback exception is accepted.
    expect(cleartextFaults({ appManifest: app, releaseManifest: release, policy: () => file })).toEqual([
      expect.stringMatching(fault),
    ]);
  });

  it("passes the app's own policy: https, plain http only to the loopback", () => {
    const app = manifest('', `${named} android:usesCleartextTraffic="false"`);
    expect(cleartextFaults({ appManifest: app, releaseManifest: null, policy: () => RELEASE_NETWORK_POLICY })).toEqual(
      [],
    );
  });
});

describe('release signing and version', () => {
  // Both build types start out with the debug signing config. The Caution comment is part of the
  // fixture's meaning, since the signing plugin refuses the template once that wording changes.
  const template = `android {
    defaultConfig {
        applicationId 'pl.morvane.staff'
        versionCode 1
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}`;

  it("finds the template's release signed with the debug key, and passes the app's signing", () => {
    expect(signingFaults(template)).toEqual(['the release is signed with the debug key']);
    expect(signingFaults(withReleaseSigningGradle(template))).toEqual([]);
  });

  // The second run gets the first run's output and must return identical text, so generating over
  // an already signed project adds no second signing block.
  it('applies the signing once, however often the project is generated', () => {
    const signed = withReleaseSigningGradle(template);
    expect(withReleaseSigningGradle(signed)).toBe(signed);
  });

  it('refuses a template it cannot sign, rather than leaving the debug key', () => {
    expect(() => withReleaseSigningGradle(template.replace('// Caution!', '// Note:'))).toThrow(/template has changed/);
  });

  // Here the release has a signing config of its own, but its store file is swapped for the debug
  // keystore, so the check has to follow the config to its file rather than trust its name. The
  // replaced string must match the plugin's output exactly; otherwise nothing is swapped and the
  // expected fault does not appear.
  it('finds a release signed with another config that uses the debug keystore', () => {
    const other = withReleaseSigningGradle(template).replace(
      "storeFile file(setting('MORVANE_UPLOAD_STORE_FILE'))",
      "storeFile file('debug.keystore')",
    );
    expect(signingFaults(other)).toEqual(["the release's signing config release uses the debug keystore"]);
  });

  // Code and name are compared separately and reported in that order. Changing both in the
  // template, 1 to 40000 and 1.0.0 to 4.0.0, clears the list.
  it("finds a version that is not the config's", () => {
    expect(versionFaults(template, { version: '4.0.0', versionCode: 40000 })).toEqual([
      "versionCode is 1, the config's is 40000",
      "versionName is 1.0.0, the config's is 4.0.0",
    ]);
    const generated = template.replace('versionCode 1', 'versionCode 40000').replace('"1.0.0"', '"4.0.0"');
    expect(versionFaults(generated, { version: '4.0.0', versionCode: 40000 })).toEqual([]);
  });
});

describe('the notification icon', () => {
  // Builds an image one pixel high from RGBA quadruples: two pixels give a width of 2 and 8 bytes
  // of data.
  const picture = (pixels: number[][]): Picture => ({
    file: 'drawable-mdpi/notification_icon.png',
    width: pixels.length,
    height: 1,
    channels: 4,
    data: Uint8Array.from(pixels.flat()),
  });
  const white = [255, 255, 255, 255];
  const clear = [0, 0, 0, 0];

  // An acceptable icon needs both white and transparent pixels: two white ones count as a solid
  // background, two clear ones as empty. The last case supplies a good picture, so that only the
  // manifest without icon entries is at fault.
  it.each([
    ['missing', manifest(''), [], /notification_icon is missing/],
    ['in colour', manifest(''), [picture([[1, 94, 167, 255], clear])], /not white on transparent/],
    ['on a solid background', manifest(''), [picture([white, white])], /not white on transparent/],
    ['empty', manifest(''), [picture([clear, clear])], /is empty/],
    ['not named', '<manifest><application/></manifest>', [picture([white, clear])], /name no small icon/],
  ])('%s is a fault', (_case, app, pictures, fault) => {
    expect(notificationIconFaults(app, true, pictures)).toEqual([expect.stringMatching(fault)]);
  });

  // The pattern stops at the first closing bracket, so it strips the Firebase entry and leaves the
  // Expo one. The same manifest passes once the second argument says that Firebase is not wired
  // in.
  it('finds push messages without the icon where Firebase is wired in', () => {
    const app = manifest('').replace(/<meta-data android:name="com\.google[^>]*>/, '');
    expect(notificationIconFaults(app, true, [picture([white, clear])])).toEqual([
      'push messages do not use the notification icon notification_icon',
    ]);
    expect(notificationIconFaults(app, false, [picture([white, clear])])).toEqual([]);
  });
});

describe('linked native modules', () => {
  const dependencies: Record<string, string[]> = { 'expo-image-picker': ['expo-image-loader'] };
  // The paths cover four shapes: the app's own source, which yields no package, a plain package, a
  // scoped one whose name keeps both segments, and a nested one where react-native-screens counts
  // and expo-router does not.
  const bundled = bundledPackages({
    sources: [
      '/app/src/main.ts',
      '/app/node_modules/expo-image-picker/build/index.js',
      '/app/node_modules/@react-native-firebase/app/lib/index.js',
      '/app/node_modules/expo-router/node_modules/react-native-screens/src/index.tsx',
    ],
  });

  it('reads the packages of the bundle, the innermost one of a nested path', () => {
    expect([...bundled].sort()).toEqual(['@react-native-firebase/app', 'expo-image-picker', 'react-native-screens']);
  });

  // Of the four linked modules, expo-image-picker is in the bundle, expo-image-loader is reached
  // through the picker's dependencies, and expo-system-ui is in neither yet accepted as native
  // only. That leaves react-native-reanimated as the one fault.
  it("passes modules that are bundled, native only or a used module's dependency, and names the others", () => {
    const linked = ['expo-image-picker', 'expo-image-loader', 'expo-system-ui', 'react-native-reanimated'];
    expect(linkedModuleFaults(linked, bundled, (pkg) => dependencies[pkg] ?? [])).toEqual([
      'the native module react-native-reanimated is linked, but the app does not use it',
    ]);
  });
});
