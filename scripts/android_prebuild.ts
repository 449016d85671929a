/**
 * Generates the Android project the way a device build starts (`expo prebuild -p android
 * --no-install`), in a temporary copy of the app so the checkout stays as it is: once without
 * the Firebase project file and once with a placeholder one. A broken config plugin fails the
 * generation; then the generated project is checked for what the plugins must have decided
 * (config/android_project_checks.ts: permissions, cleartext, release signing, version, the
 * notification icon, the linked native modules), and the push-message services that the
 * native modules declare are checked for a clash (two services that would both claim
 * Firebase's messages).
 *
 * Before that, the config is read as a release build without and with a server address (it
 * must refuse the first), and the Android bundle is exported twice with two server addresses:
 * the second must carry the second address only (no address kept from the transform cache),
 * and its source map tells which packages' JavaScript the app runs. Runs offline.
 *
 *     npx tsx scripts/android_prebuild.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  bundledPackages,
  cleartextFaults,
  linkedModuleFaults,
  notificationIconFaults,
  notificationIconName,
  permissionFaults,
  type Picture,
  signingFaults,
  versionFaults,
} from '../config/android_project_checks.ts';
import { androidVersionCode, APP_VERSION } from '../config/app_version.ts';
import { RELEASE_BUILD_SETTING, SERVER_ADDRESS_SETTING } from '../config/release_rule.ts';
import { projectRoot } from './web_build';

const _LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-android',
  'data',
  '.expo',
  'test-results',
  'generated',
]);
const _FIREBASE_FILE = 'google-services.json';
const _PACKAGE = 'pl.morvane.staff';
const _SCHEME = 'morvane';
const _MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

/** A Firebase project file of the right shape for the app's package; it names no real project. */
const _PLACEHOLDER_FIREBASE = {
  project_info: {
    project_number: '000000000000',
    project_id: 'morvane-placeholder',
    storage_bucket: 'morvane-placeholder.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: _PACKAGE },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

interface _MessagingService {
  readonly module: string;
  readonly name: string;
  readonly priority: number;
}

/** A copy of the app's sources with the installed modules linked in, without any Firebase file. */
function _copyOfApp(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-prebuild-'));
  for (const name of fs.readdirSync(projectRoot)) {
    if (_LEFT_OUT.has(name) || name === _FIREBASE_FILE) continue;
    fs.cpSync(path.join(projectRoot, name), path.join(copy, name), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function _prebuild(copy: string): boolean {
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  return run.status === 0;
}

/** The Android bundle exported with this server address, and its source map. */
function _exportBundle(address: string): { bundle: Buffer; sourceMap: { sources: string[] } } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-android-export-'));
  try {
    const run = spawnSync('npx', ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', out], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', [SERVER_ADDRESS_SETTING]: address },
    });
    if (run.status !== 0) throw new Error(`the Android export with ${address} failed`);
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
    if (!bundle) throw new Error('the Android export holds no bundle');
    return {
      bundle: fs.readFileSync(path.join(dir, bundle)),
      sourceMap: JSON.parse(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8')),
    };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Two exports in a row with two addresses: the second bundle must hold the second address and
 * not the first. Answers the packages whose JavaScript the second bundle runs.
 */
function _checkAddressAndBundle(): Set<string> | null {
  console.log('\n--- Android bundle: two exports with two server addresses ---');
  const [first, second] = ['https://first.morvane.invalid/api/v1', 'https://second.morvane.invalid/api/v1'];
  _exportBundle(first);
  const { bundle, sourceMap } = _exportBundle(second);
  const faults = [
    ...(bundle.includes(second) ? [] : [`the bundle does not carry the address it was given (${second})`]),
    ...(bundle.includes(first) ? [`the bundle still carries the previous build's address (${first})`] : []),
  ];
  for (const fault of faults) console.error(`Android bundle: ${fault}`);
  if (faults.length > 0) return null;
  console.log('Android bundle: carries the address it was given');
  return bundledPackages(sourceMap);
}

/**
 * The app's config, read as a release build reads it: without a server address it must refuse,
 * naming the setting; with an https one it must pass.
 */
function _checkReleaseRefusal(): boolean {
  console.log('\n--- Release build: the server address is required ---');
  const readConfig = (address: string | undefined) => {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', [RELEASE_BUILD_SETTING]: '1' };
    delete env[SERVER_ADDRESS_SETTING];
    if (address) env[SERVER_ADDRESS_SETTING] = address;
    return spawnSync('npx', ['expo', 'config', '--json'], { cwd: projectRoot, env, encoding: 'utf8' });
  };
  const refused = readConfig(undefined);
  const passed = readConfig('https://crm.morvane.invalid/api/v1');
  const faults = [
    ...(refused.status !== 0 && refused.stderr.includes(SERVER_ADDRESS_SETTING)
      ? []
      : [`a release build without ${SERVER_ADDRESS_SETTING} was not refused with its name`]),
    ...(passed.status === 0 ? [] : [`a release build with an https address was refused: ${passed.stderr}`]),
  ];
  for (const fault of faults) console.error(`Release build: ${fault}`);
  if (faults.length === 0) console.log(`Release build: refused without ${SERVER_ADDRESS_SETTING}, built with https`);
  return faults.length === 0;
}

function _json(file: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** A package's own dependencies (not its peers), as installed. */
function _dependenciesOf(pkg: string): string[] {
  const manifest = path.join(projectRoot, 'node_modules', pkg, 'package.json');
  return fs.existsSync(manifest) ? Object.keys((_json(manifest).dependencies as object | undefined) ?? {}) : [];
}

/** The native modules Gradle links into the app, as its autolinking resolves them. */
function _linkedModules(copy: string): string[] {
  const resolve = (command: string) => {
    const run = spawnSync('npx', ['expo-modules-autolinking', command, '-p', 'android', '--json'], {
      cwd: copy,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${run.stderr}`);
    return JSON.parse(run.stdout);
  };
  const expoModules = (resolve('resolve').modules as { packageName: string }[]).map((m) => m.packageName);
  const community = Object.entries(
    resolve('react-native-config').dependencies as Record<string, { platforms: { android: unknown } }>,
  )
    .filter(([, dependency]) => dependency.platforms.android)
    .map(([name]) => name);
  return [...new Set([...expoModules, ...community])];
}

/** The manifests of the linked modules' Android libraries. */
function _moduleManifests(modules: readonly string[]): Record<string, string> {
  const manifests: Record<string, string> = {};
  for (const module of modules) {
    const manifest = path.join(projectRoot, 'node_modules', module, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) manifests[module] = fs.readFileSync(manifest, 'utf8');
  }
  return manifests;
}

/** Every density's picture of a drawable in the main resources. */
async function _drawablePictures(res: string, name: string): Promise<Picture[]> {
  const pictures: Picture[] = [];
  for (const dir of fs.readdirSync(res).filter((d) => d.startsWith('drawable'))) {
    const file = path.join(res, dir, `${name}.png`);
    if (!fs.existsSync(file)) continue;
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    pictures.push({
      file: `${dir}/${name}.png`,
      width: info.width,
      height: info.height,
      channels: info.channels,
      data,
    });
  }
  return pictures;
}

/**
 * The services of the app's native modules that take Firebase's messages, by what each
 * module's own manifest declares; a service the app's manifest removes is not counted.
 */
function _messagingServices(copy: string, appManifest: string): _MessagingService[] {
  const dependencies = Object.keys(JSON.parse(fs.readFileSync(path.join(copy, 'package.json'), 'utf8')).dependencies);
  const services: _MessagingService[] = [];
  for (const module of dependencies) {
    const manifest = path.join(projectRoot, 'node_modules', module, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    const xml = fs.readFileSync(manifest, 'utf8');
    for (const service of xml.match(/<service\b[\s\S]*?<\/service>/g) ?? []) {
      if (!service.includes(_MESSAGING_EVENT)) continue;
      const name = /android:name="([^"]+)"/.exec(service)?.[1] ?? '?';
      const removed = new RegExp(`android:name="[^"]*${name.replace(/^\./, '\\.')}"[^>]*tools:node="remove"`);
      if (removed.test(appManifest)) continue;
      const priority = Number(/android:priority="(-?\d+)"/.exec(service)?.[1] ?? '0');
      services.push({ module, name, priority });
    }
  }
  return services;
}

/** What the generated project must hold; answers the faults found. */
async function _faults(copy: string, withFirebase: boolean, bundled: ReadonlySet<string>): Promise<string[]> {
  const faults: string[] = [];
  const read = (file: string) => {
    const at = path.join(copy, 'android', file);
    return fs.existsSync(at) ? fs.readFileSync(at, 'utf8') : null;
  };
  const manifest = read('app/src/main/AndroidManifest.xml');
  const appGradle = read('app/build.gradle');
  if (manifest === null || appGradle === null) return ['no Android project was generated'];
  const linked = _linkedModules(copy);
  faults.push(
    ...permissionFaults(manifest, _moduleManifests(linked)),
    ...cleartextFaults({
      appManifest: manifest,
      releaseManifest: read('app/src/release/AndroidManifest.xml'),
      policy: (name) => read(`app/src/release/res/xml/${name}.xml`) ?? read(`app/src/main/res/xml/${name}.xml`),
    }),
    ...signingFaults(appGradle),
    ...versionFaults(appGradle, { version: APP_VERSION, versionCode: androidVersionCode(APP_VERSION) }),
    ...notificationIconFaults(
      manifest,
      withFirebase,
      await _drawablePictures(
        path.join(copy, 'android', 'app', 'src', 'main', 'res'),
        notificationIconName(manifest, 'local') ?? '',
      ),
    ),
    ...linkedModuleFaults(linked, bundled, _dependenciesOf),
  );
  if (!appGradle.includes(`applicationId '${_PACKAGE}'`)) faults.push(`the application id is not ${_PACKAGE}`);
  if (!manifest.includes(`android:scheme="${_SCHEME}"`))
    faults.push(`deep links of the ${_SCHEME}: scheme are not taken`);
  const appliesFirebase = appGradle.includes("apply plugin: 'com.google.gms.google-services'");
  const hasFirebaseFile = fs.existsSync(path.join(copy, 'android', 'app', _FIREBASE_FILE));
  if (withFirebase && !(appliesFirebase && hasFirebaseFile)) faults.push('the Firebase project file is not wired in');
  if (!withFirebase && (appliesFirebase || hasFirebaseFile))
    faults.push('Firebase is wired in without its project file');

  // Android gives a message to the service of the highest priority; two at the top would race.
  const services = _messagingServices(copy, manifest);
  const top = Math.max(...services.map((s) => s.priority));
  const receivers = services.filter((s) => s.priority === top);
  if (receivers.length !== 1) {
    faults.push(
      `${receivers.length} services would take Firebase's messages: ${receivers.map((s) => s.name).join(', ')}`,
    );
  } else if (receivers[0].module !== '@react-native-firebase/messaging') {
    faults.push(`Firebase's messages would go to ${receivers[0].module}, not to @react-native-firebase/messaging`);
  }
  return faults;
}

async function _check(withFirebase: boolean, bundled: ReadonlySet<string>): Promise<boolean> {
  const label = withFirebase ? 'with a placeholder Firebase project file' : 'without a Firebase project file';
  console.log(`\n--- Android project ${label} ---`);
  const copy = _copyOfApp();
  try {
    if (withFirebase) fs.writeFileSync(path.join(copy, _FIREBASE_FILE), JSON.stringify(_PLACEHOLDER_FIREBASE, null, 2));
    if (!_prebuild(copy)) {
      console.error(`expo prebuild failed ${label}`);
      return false;
    }
    const faults = await _faults(copy, withFirebase, bundled);
    for (const fault of faults) console.error(`Android project ${label}: ${fault}`);
    if (faults.length === 0) console.log(`Android project ${label}: as expected`);
    return faults.length === 0;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

async function main(): Promise<boolean> {
  if (!_checkReleaseRefusal()) return false;
  const bundled = _checkAddressAndBundle();
  if (bundled === null) return false;
  const results = [await _check(false, bundled), await _check(true, bundled)];
  return results.every(Boolean);
}

main().then(
  (passed) => process.exit(passed ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
