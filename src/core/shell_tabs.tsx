import { Tabs } from 'expo-router';
import { Platform, StyleSheet } from 'react-native';

import { TAB_LOCATIONS } from './app_router';
import { Palette } from './palette';

/**
 * The bar's pages as tabs: each stays mounted, with its scroll and state, while another shows.
 * Back on Android leads from any tab to the first and from the first out of the app; in the
 * browser each tab shown is a visit of its own, and Back walks back through them. The role's bar
 * itself is drawn by the shell around its page stack, so that pages opened above a tab keep it.
 */
export function ShellTabs() {
  return (
    <Tabs
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      tabBar={_noBar}
      screenOptions={{ headerShown: false, sceneStyle: styles.page }}
    >
      {TAB_LOCATIONS.map((location) => (
        <Tabs.Screen key={location} name={location.slice(1)} />
      ))}
    </Tabs>
  );
}

const _noBar = () => null;

const styles = StyleSheet.create({ page: { backgroundColor: Palette.page } });
