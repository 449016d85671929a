/*
 * Root layout of the blank app whose bundle size bench/bundles.ts divides by, so code added here
 * loosens that target.
 */
import { Stack } from 'expo-router';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

export default function Layout() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Stack />
    </PaperProvider>
  );
}
