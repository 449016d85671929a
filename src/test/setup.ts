// Screens under test render inside the real navigation and safe-area providers; this is the
// library's own jest mock for the native part it needs.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
