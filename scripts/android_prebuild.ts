/**
 * Generates the Android project the way a device build starts (`expo prebuild -p android
 * --no-install`), in a temporary copy of the app so the checkout stays as it is: once without
 * the Firebase project file and once with a placeholder one. A broken config plugin fails the
 * generation; then the generated project is checked for what the plugins must have decided,
 * and the push-message services that the native modules declare are checked for a clash (two
 * services that would both claim Firebase's messages). Runs offline.
 *
 *     npx tsx scripts/android_prebuild.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
function _faults(copy: string, withFirebase: boolean): string[] {
  const faults: string[] = [];
  const read = (file: string) => {
    const at = path.join(copy, 'android', file);
    return fs.existsSync(at) ? fs.readFileSync(at, 'utf8') : null;
  };
  const manifest = read('app/src/main/AndroidManifest.xml');
  const appGradle = read('app/build.gradle');
  if (manifest === null || appGradle === null) return ['no Android project was generated'];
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

function _check(withFirebase: boolean): boolean {
  const label = withFirebase ? 'with a placeholder Firebase project file' : 'without a Firebase project file';
  console.log(`\n--- Android project ${label} ---`);
  const copy = _copyOfApp();
  try {
    if (withFirebase) fs.writeFileSync(path.join(copy, _FIREBASE_FILE), JSON.stringify(_PLACEHOLDER_FIREBASE, null, 2));
    if (!_prebuild(copy)) {
      console.error(`expo prebuild failed ${label}`);
      return false;
    }
    const faults = _faults(copy, withFirebase);
    for (const fault of faults) console.error(`Android project ${label}: ${fault}`);
    if (faults.length === 0) console.log(`Android project ${label}: as expected`);
    return faults.length === 0;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

const results = [_check(false), _check(true)];
process.exit(results.every(Boolean) ? 0 : 1);
