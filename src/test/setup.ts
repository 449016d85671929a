// Screens under test render inside the real navigation and safe-area providers; this is the
// library's own jest mock for the native part it needs.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Fonts are not drawn in tests: an icon that waited for its font would draw again once the
// load settles, outside any act(), and warn in every run.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
