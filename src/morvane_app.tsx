import { Stack, usePathname, useRouter, type Href } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resolveLocation } from './core/app_router';
import { Palette } from './core/palette';
import { paperSettings } from './core/paper_settings';
import { lightTheme } from './core/theme';
import { main } from './main';
import { authProvider } from './providers/auth_provider';
import { appContainer } from './state/app_container';
import type { ProviderContainer } from './state/container';
import { ProviderScope, useWatch } from './state/hooks';
import { SnackBarHost } from './widgets/snack_bar';

export const APP_TITLE = 'MORVANE Staff';

/**
 * Runs the redirect before the page shows and on every session change. The navigator stays
 * mounted; while a redirect is pending a blank cover hides the page it is leaving.
 */
const _RedirectGuard = function RedirectGuard({ children }: { children: ReactNode }) {
  const auth = useWatch(authProvider);
  const location = usePathname();
  const router = useRouter();
  const target = resolveLocation(location, auth);
  const pending = target !== location;
  useEffect(() => {
    if (!pending) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target as Href);
  }, [pending, target, router]);
  return (
    <View style={styles.fill}>
      {children}
      {pending ? <View style={[StyleSheet.absoluteFill, styles.cover]} /> : null}
    </View>
  );
};

/** The root view: the one state container, the light theme and the router's stack. */
export function MorvaneApp({ container = appContainer }: { container?: ProviderContainer }) {
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider>
        <PaperProvider theme={lightTheme} settings={paperSettings}>
          <SnackBarHost>
            <_RedirectGuard>
              <Stack screenOptions={{ headerShown: false, title: APP_TITLE, contentStyle: styles.page }} />
            </_RedirectGuard>
          </SnackBarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </ProviderScope>
  );
}

/** Holds the first frame until the start-up sequence has finished. */
export function RootLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void main(appContainer).then(() => setReady(true));
  }, []);
  return ready ? <MorvaneApp /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: Palette.page },
  cover: { backgroundColor: Palette.page },
});
