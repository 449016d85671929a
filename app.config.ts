import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import { androidVersionCode, APP_VERSION } from './config/app_version.ts';
import { withCleartextPolicy } from './config/plugins/with_cleartext_policy.ts';
import { withOptionalCamera } from './config/plugins/with_optional_camera.ts';
import { withReleaseBundle } from './config/plugins/with_release_bundle.ts';
import { withReleaseSigning } from './config/plugins/with_release_signing.ts';
import { assertReleaseAddress } from './config/release_rule.ts';

// A release build stops here when its server address is missing or would travel in the clear.
assertReleaseAddress(process.env);

// The Firebase project file is supplied per installation (see the README); without it the app
// builds and runs without push messages.
const googleServicesFile = './google-services.json';
/**
 * existsSync resolves the relative path against the working directory, so evaluating this from
 * another folder would leave Firebase out.
 */
const hasFirebase = existsSync(googleServicesFile);

const brandBlue = '#015EA7';
const foreground = './assets/images/adaptive_icon_foreground.png';

const config: ExpoConfig = {
  name: 'MORVANE Staff',
  slug: 'morvane-staff',
  scheme: 'morvane',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'pl.morvane.staff',
    versionCode: androidVersionCode(APP_VERSION),
    ...(hasFirebase ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: foreground, monochromeImage: foreground, backgroundColor: brandBlue },
    // Added by modules the app uses only in part: the image picker's microphone (only images
    // are picked), React Native's overlay window and the storage reads of older Android
    // (pickers hand over their own copies). The camera's storage write stays: Android 9 and
    // older need it to take a photo.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo_icon_dark.png', name: 'MORVANE Staff' },
  plugins: [
    ['expo-router', { asyncRoutes: { web: false } }],
    'expo-secure-store',
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-local-authentication', { faceIDPermission: false }],
    ['expo-notifications', { icon: './assets/images/notification_icon.png', color: brandBlue }],
    ['expo-splash-screen', { image: foreground, imageWidth: 288, resizeMode: 'contain', backgroundColor: brandBlue }],
    ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: { typedRoutes: false },
};

// The app's own plugins (config/plugins/) are applied to the config Expo hands over, which
// carries the project's paths they need.
export default ({ config: base }: ConfigContext): ExpoConfig =>
  withPlugins({ ...base, ...config }, [withOptionalCamera, withCleartextPolicy, withReleaseSigning, withReleaseBundle]);
