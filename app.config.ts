import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

// The Firebase project file is supplied per installation (see the README); without it the app
// builds and runs without push messages.
const googleServicesFile = './google-services.json';
const hasFirebase = existsSync(googleServicesFile);

const config: ExpoConfig = {
  name: 'MORVANE Staff',
  slug: 'morvane-staff',
  scheme: 'morvane',
  version: '4.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo_icon_dark.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'pl.morvane.staff',
    ...(hasFirebase ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/images/logo_icon_dark.png', backgroundColor: '#015EA7' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo_icon_dark.png', name: 'MORVANE Staff' },
  plugins: [
    ['expo-router', { asyncRoutes: { web: false } }],
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: false }],
    ['expo-notifications', { icon: './assets/images/logo_icon_dark.png', color: '#015EA7' }],
    ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: { typedRoutes: false },
};

export default config;
