import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatHoursWorked } from '../../../core/hours_format';
import { Palette } from '../../../core/palette';
import { ProfileCard } from './profile_card';

/**
 * The time the person worked by the time clock, today and this week, as of the profile's
 * load: an entry still open counts up to then.
 */
export function TimeWorkedCard({ todayMinutes, weekMinutes }: { todayMinutes: number; weekMinutes: number }) {
  return (
    <ProfileCard icon="timer-outline" title="Time Worked">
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
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontSize: 22, fontWeight: '700', color: Palette.primary },
  label: { fontSize: 12, color: Palette.muted },
});
