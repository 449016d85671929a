import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePathname } from 'expo-router';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '../providers/auth_provider';
import { shellMarksProvider, type ShellMarks } from '../providers/shell_marks_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../state/hooks';
import { OfflineLine } from './offline_line';
import {
  BOSS_DESTINATIONS,
  CLIENT_DESTINATIONS,
  STAFF_DESTINATIONS,
  currentIndex,
  type ShellDestination,
} from '../core/app_router';
import { useNavigator } from '../core/navigation';
import { Palette, withOpacity } from '../core/palette';
import { fontFamily } from '../core/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The navigation bar style both shells lay over the theme. */
const _darkNavBarTheme = {
  background: Palette.night,
  height: 64,
  indicator: withOpacity(Palette.white, 0.15),
  selected: Palette.white,
  unselected: withOpacity(Palette.white, 0.6),
  iconSize: 24,
} as const;

/** An item is marked while the server counts something unread behind it. */
function _isMarked(destination: ShellDestination, marks: ShellMarks | undefined): boolean {
  return destination.mark !== undefined && marks !== undefined && marks[destination.mark] > 0;
}

const _NavigationBar = function NavigationBar({ destinations }: { destinations: readonly ShellDestination[] }) {
  const location = usePathname();
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const selected = currentIndex(location, destinations);
  const { marks } = useWatch(shellMarksProvider);
  const marksNotifier = useRead(shellMarksProvider);
  useAfterFirstFrame(() => void marksNotifier.load());
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {destinations.map((d, i) => {
        const isSelected = i === selected;
        const color = isSelected ? _darkNavBarTheme.selected : _darkNavBarTheme.unselected;
        return (
          <Pressable
            key={d.location}
            style={styles.item}
            role="tab"
            accessibilityLabel={d.label}
            accessibilityHint={_isMarked(d, marks) ? 'Unread messages' : undefined}
            aria-selected={isSelected}
            onPress={() => navigator.go(d.location)}
          >
            <View style={[styles.indicator, isSelected && { backgroundColor: _darkNavBarTheme.indicator }]}>
              <MaterialCommunityIcons
                aria-hidden
                name={(isSelected ? d.selectedIcon : d.icon) as IconName}
                size={_darkNavBarTheme.iconSize}
                color={color}
              />
              {_isMarked(d, marks) ? <View style={styles.badge} testID={`badge-${d.label}`} /> : null}
            </View>
            <Text style={[styles.label, { color, fontWeight: isSelected ? '600' : '400' }]} numberOfLines={1}>
              {d.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
};

function _Shell({ destinations, children }: { destinations: readonly ShellDestination[]; children: ReactNode }) {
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
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: _darkNavBarTheme.background,
    minHeight: _darkNavBarTheme.height,
    alignItems: 'center',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: _darkNavBarTheme.height, gap: 2 },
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
