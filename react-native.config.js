// Installed as peers of expo-router (its drawer and gestures), but nothing in the app imports
// them: the app's swipes and sheets use React Native's own responder and Animated. Left out of
// the Android build, they add no native code; scripts/android_prebuild.ts checks that the
// Android bundle requires none of them.
const _UNUSED_ON_ANDROID = ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'];

module.exports = {
  dependencies: Object.fromEntries(_UNUSED_ON_ANDROID.map((name) => [name, { platforms: { android: null } }])),
};
