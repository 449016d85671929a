// Android starts a headless JS process for push messages that arrive in the background. It
// loads this bundle but renders no screen, so the push adapter, which installs the background
// handler when it is loaded, comes before the router.
import './src/platform/push_messaging_adapter';
import 'expo-router/entry';
