import { Stack, usePathname, useRouter, type Href } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resolveLocation } from './core/app_router';
import { RootErrorBoundary } from './shell/root_error_boundary';
import { Palette } from './core/palette';
import { useDeskKeyboard } from './core/desk_keyboard';
import { useDialogKeyboard } from './core/dialog_keyboard';
import { paperSettings } from './core/paper_settings';
import { removeFirstPaint } from './platform/first_paint';
import { pendingLocationProvider } from './providers/pending_location';
import { lightTheme } from './core/theme';
import { main } from './main';
import { authProvider } from './providers/auth_provider';
import { bossDashboardProvider } from './providers/boss_provider';
import { ownCasesProvider } from './providers/portal_provider';
import { staffDashboardProvider } from './providers/staff_dashboard_provider';
import { appContainer } from './state/app_container';
import type { ProviderContainer } from './state/container';
import { ProviderScope, useRead, useWatch } from './state/hooks';
import { StartupErrorScreen } from './screens/app_states/startup_error_screen';
import { SnackBarHost } from './widgets/snack_bar';

export const APP_TITLE = 'MORVANE Staff';

/**
 * A sign-in that lands on the dashboard asks for its answer as the session starts, before the
 * new shell renders, rather than once the shell and its first page are on screen.
 */
function useLandingLoad(): void {
  const session = useRead(authProvider);
  const pendingLocation = useRead(pendingLocationProvider);
  const bossDashboard = useRead(bossDashboardProvider);
  const staffDashboard = useRead(staffDashboardProvider);
  const ownCases = useRead(ownCasesProvider);
  useEffect(
    () =>
      session.onSessionStart((auth) => {
        if (resolveLocation('/login', auth, pendingLocation.current) !== '/dashboard') return;
        // a client account's first page is its own cases
        const landing = auth.isBoss ? bossDashboard : auth.isClient ? ownCases : staffDashboard;
        void landing.startAhead(() => landing.load());
      }),
    [session, pendingLocation, bossDashboard, staffDashboard, ownCases],
  );
}

/**
 * Runs the redirect before the page shows and on every session change. The navigator stays
 * mounted; while a redirect is pending a blank cover hides the page it is leaving. A place a
 * signed-out person was sent to is kept for after sign-in; a session that ends forgets it.
 */
const _RedirectGuard = function RedirectGuard({ children }: { children: ReactNode }) {
  const auth = useWatch(authProvider);
  const pendingLocation = useRead(pendingLocationProvider);
  const location = usePathname();
  const router = useRouter();
  const wasSignedIn = useRef(false);
  // From the end of a session until the login screen shows, the pages passed through (the one
  // the session ended on, the shell's first page as it changes bars) are no places to return to.
  const leaving = useRef(false);
  if (wasSignedIn.current && !auth.isAuthenticated) {
    leaving.current = true;
    pendingLocation.clear();
  }
  wasSignedIn.current = auth.isAuthenticated;
  if (location === '/login') leaving.current = false;
  const target = resolveLocation(location, auth, pendingLocation.current);
  if (!auth.isAuthenticated && !leaving.current && target === '/login' && location !== '/login') {
    pendingLocation.remember(location);
  }
  if (auth.isAuthenticated && target === location) pendingLocation.clear();
  const pending = target !== location;
  useLandingLoad();
  const signedIn = auth.isAuthenticated;
  useEffect(() => {
    if (!pending) return;
    if (!signedIn) {
      // Back to the sign-in page, wherever it lies under the pages of the session.
      router.dismissTo(target as Href);
    } else if (Platform.OS === 'web') {
      // The sign-in page stays below the session in the browser's history: Back from the first
      // tab lands there and is sent on again, rather than leaving the app.
      router.push(target as Href);
    } else {
      if (router.canDismiss()) router.dismissAll();
      router.replace(target as Href);
    }
  }, [pending, target, signedIn, router]);
  return (
    <View style={styles.fill}>
      {children}
      {pending ? <View style={[StyleSheet.absoluteFill, styles.cover]} /> : null}
    </View>
  );
};

/** The root view: the one state container, the light theme, the crash boundary and the router's stack. */
export function MorvaneApp({ container = appContainer }: { container?: ProviderContainer }) {
  useDialogKeyboard();
  useDeskKeyboard();
  return (
    <ProviderScope container={container}>
      <SafeAreaProvider>
        <PaperProvider theme={lightTheme} settings={paperSettings}>
          <RootErrorBoundary>
            <SnackBarHost>
              <_RedirectGuard>
                <Stack screenOptions={{ headerShown: false, title: APP_TITLE, contentStyle: styles.page }} />
              </_RedirectGuard>
            </SnackBarHost>
          </RootErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </ProviderScope>
  );
}

/** Holds the first frame until the start-up sequence has finished. */
const _start = () => main(appContainer);

export function RootLayout() {
  return (
    <StartupGate start={_start}>
      <MorvaneApp />
    </StartupGate>
  );
}

/**
 * Nothing until `start` has finished, then `children`; the reason, readable, if it failed. The
 * web page's login screen drawn ahead of the app stays until then, and goes before the frame
 * that shows what replaces it is painted.
 */
export function StartupGate({ start, children }: { start: () => Promise<void>; children: ReactNode }) {
  const [outcome, setOutcome] = useState<{ failure?: string } | null>(null);
  useEffect(() => {
    start().then(
      () => setOutcome({}),
      (error: unknown) => setOutcome({ failure: error instanceof Error ? error.message : String(error) }),
    );
  }, [start]);
  useLayoutEffect(() => {
    if (outcome !== null) removeFirstPaint();
  }, [outcome]);
  if (outcome === null) return null;
  return outcome.failure === undefined ? children : <StartupErrorScreen reason={outcome.failure} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: Palette.page },
  cover: { backgroundColor: Palette.page },
});
