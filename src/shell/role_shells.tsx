import { usePathname } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '../providers/auth_provider';
import { useWatch } from '../state/hooks';
import { OfflineLine } from './offline_line';
import { BOSS_DESTINATIONS, CLIENT_DESTINATIONS, STAFF_DESTINATIONS, type ShellDestination } from '../core/app_router';
import { READABLE_WIDTH, isPaned, useDeskLayout } from '../core/desk_layout';
import { Palette } from '../core/palette';
import { fontFamily } from '../core/theme';
import { DestinationItems } from './destination_item';
import { NavigationRail } from './navigation_rail';
import { darkNavTheme } from './shell_destinations';

const _BAR_HEIGHT = 64;

const _NavigationBar = function NavigationBar({ destinations }: { destinations: readonly ShellDestination[] }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      <DestinationItems destinations={destinations} styles={styles} />
    </View>
  );
};

/**
 * The page above the bottom bar on a phone; on a laptop's window the rail at its left, and a
 * page of reading or forms held to a readable width (lists with their record and the inbox lay
 * out their own panes across the window).
 */
const _Shell = function Shell({
  destinations,
  children,
}: {
  destinations: readonly ShellDestination[];
  children: ReactNode;
}) {
  const { wide } = useDeskLayout();
  const location = usePathname();
  if (!wide) {
    return (
      <View style={styles.shell}>
        <View style={styles.page} role="main">
          {children}
        </View>
        <OfflineLine />
        <View role="navigation">
          <_NavigationBar destinations={destinations} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.shell, styles.desk]}>
      <View role="navigation">
        <NavigationRail destinations={destinations} />
      </View>
      <View style={styles.page}>
        <View style={[styles.page, !isPaned(location) && styles.readable]} role="main">
          {children}
        </View>
        <OfflineLine />
      </View>
    </View>
  );
};

export function BossShell({ children }: { children: ReactNode }) {
  return <_Shell destinations={BOSS_DESTINATIONS}>{children}</_Shell>;
}

export function WorkerShell({ children }: { children: ReactNode }) {
  return <_Shell destinations={STAFF_DESTINATIONS}>{children}</_Shell>;
}

/** A client account's own app: its cases, documents, conversation with the bureau, notifications, profile. */
export function ClientShell({ children }: { children: ReactNode }) {
  return <_Shell destinations={CLIENT_DESTINATIONS}>{children}</_Shell>;
}

/** Frames the current page in the manager's bar, the client's or the staff bar, by the session's role. */
const _AdaptiveShell = function AdaptiveShell({ children }: { children: ReactNode }) {
  const auth = useWatch(authProvider);
  if (auth.userRole === 'boss') return <BossShell>{children}</BossShell>;
  if (auth.isClient) return <ClientShell>{children}</ClientShell>;
  return <WorkerShell>{children}</WorkerShell>;
};

export function AdaptiveShell({ children }: { children: ReactNode }) {
  return <_AdaptiveShell>{children}</_AdaptiveShell>;
}

/**
 * Shows the manager's, the staff member's or, where it has one, the client account's screen,
 * re-deciding on every session change.
 */
const _RoleScreen = function RoleScreen({
  boss: Boss,
  staff: Staff,
  client: Client = Staff,
}: {
  boss: ComponentType;
  staff: ComponentType;
  client?: ComponentType;
}) {
  const auth = useWatch(authProvider);
  if (auth.isBoss) return <Boss />;
  return auth.isClient ? <Client /> : <Staff />;
};

export function roleScreen(boss: ComponentType, staff: ComponentType, client?: ComponentType): ComponentType {
  return function RoleScreen() {
    return <_RoleScreen boss={boss} staff={staff} client={client} />;
  };
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Palette.page },
  desk: { flexDirection: 'row' },
  page: { flex: 1 },
  readable: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: Palette.line,
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: darkNavTheme.background,
    minHeight: _BAR_HEIGHT,
    alignItems: 'center',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: _BAR_HEIGHT, gap: 2 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 3,
    right: 14,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.danger,
  },
  label: { fontSize: 11, ...(fontFamily ? { fontFamily } : {}) },
});
