/*
 * Greets a staff user on a dashboard card and, when a clock handler is given, offers one button
 * that switches between clocking in and out. The card keeps no state: the parent passes the user,
 * the clock status and the in-flight flag, and a press only calls back. The button therefore
 * changes its look when new props arrive, not when it is pressed.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import { componentStyles, lightTheme } from '../../../core/theme';
import type { StaffUser } from '../../../models/staff_models';
import { DashboardIcon } from './dashboard_icon';

const _colors = lightTheme.colors;

/**
 * The avatar is the picture when avatarUrl is defined, otherwise the name's first character in
 * upper case: 'anna' gives 'A', and an empty name gives '?' so the circle is not blank.
 */
export function WelcomeCard({
  user,
  isClockedIn,
  clockInTime,
  onClock,
  clocking,
}: {
  user: StaffUser;
  /**
   * Drives the button's icon, colours, text and accessibility label together, so they cannot
   * contradict each other.
   */
  isClockedIn: boolean;
  /**
   * Printed exactly as passed, so the caller formats it. A value left over after clocking out
   * stays hidden, because isClockedIn must be true as well.
   */
  clockInTime?: string;
  /** Without it (a client account) there is no time clock. */
  onClock?: () => void;
  /** A clock-in or clock-out is on its way. */
  clocking: boolean;
}) {
  // While clocking is true the button spins and is disabled, so a second press cannot call onClock
  // again before the first request ends.
  return (
    <View style={[componentStyles.card, styles.welcome]}>
      <View style={styles.row}>
        {user.avatarUrl !== undefined ? (
          <Avatar.Image size={52} source={{ uri: user.avatarUrl }} accessibilityLabel={user.name} />
        ) : (
          <Avatar.Text
            size={52}
            label={user.name === '' ? '?' : user.name.charAt(0).toUpperCase()}
            style={{ backgroundColor: _colors.primary }}
            color={Palette.white}
          />
        )}
        <View style={styles.grow}>
          <Text style={styles.greeting} numberOfLines={2}>{`Welcome, ${user.name}`}</Text>
          {user.role !== undefined ? <Text style={styles.muted}>{user.role}</Text> : null}
        </View>
      </View>
      {user.todaySchedule !== undefined ? (
        <View style={styles.row}>
          <DashboardIcon name="clock-outline" size={16} color={Palette.muted} />
          <Text style={styles.muted}>{user.todaySchedule}</Text>
        </View>
      ) : null}
      {onClock === undefined ? null : (
        <View style={styles.row}>
          <Button
            mode="contained"
            icon={isClockedIn ? 'logout' : 'login'}
            buttonColor={isClockedIn ? _colors.error : _colors.primary}
            textColor={isClockedIn ? _colors.onError : _colors.onPrimary}
            style={componentStyles.button}
            onPress={onClock}
            loading={clocking}
            disabled={clocking}
            accessibilityLabel={isClockedIn ? 'Clock Out' : 'Clock In'}
          >
            {isClockedIn ? 'Clock Out' : 'Clock In'}
          </Button>
          {isClockedIn && clockInTime !== undefined ? <Text style={styles.muted}>{`Since ${clockInTime}`}</Text> : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  muted: { fontSize: 13, color: Palette.muted },
  welcome: { padding: 16, gap: 12, borderRadius: 12 },
  greeting: { fontSize: 18, fontWeight: '700', color: Palette.ink },
});
