import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatHoursWorked } from '../../../core/hours_format';
import { Palette } from '../../../core/palette';
import { lightTheme } from '../../../core/theme';

/**
 * The time the person worked by the time clock, today and this week, as of the profile's
 * load: an entry still open counts up to then.
 */
export function TimeWorkedCard({ todayMinutes, weekMinutes }: { todayMinutes: number; weekMinutes: number }) {
  return (
    <View style={styles.card} accessibilityLabel="Time Worked">
      <View style={styles.header}>
        <MaterialCommunityIcons aria-hidden name="timer-outline" size={20} color={Palette.primary} />
        <Text style={styles.title}>Time Worked</Text>
      </View>
      <View style={styles.figures}>
        {[
          { label: 'Today', minutes: todayMinutes },
          { label: 'This Week', minutes: weekMinutes },
        ].map(({ label, minutes }) => (
          <View key={label} style={styles.figure}>
            <Text style={styles.value}>{formatHoursWorked(minutes)}</Text>
            <Text style={styles.label}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: lightTheme.extra.outlineVariant,
    backgroundColor: Palette.white,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontSize: 15, fontWeight: '700', color: Palette.ink },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontSize: 22, fontWeight: '700', color: Palette.primary },
  label: { fontSize: 12, color: Palette.muted },
});
