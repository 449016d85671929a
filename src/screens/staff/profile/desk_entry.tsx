import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '../../../core/navigation';
import { Palette } from '../../../core/palette';
import { lightTheme } from '../../../core/theme';

/**
 * The way to the front desk from the staff shell, whose bar has no room for it: payments taken
 * at the counter are recorded there. The desk opens above the profile, so Back returns here.
 */
export function DeskEntry() {
  const navigator = useNavigator();
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.row}
        onPress={() => navigator.push('/pos')}
        accessibilityRole="button"
        accessibilityLabel="POS / Payments"
      >
        <MaterialCommunityIcons aria-hidden name="point-of-sale" size={22} color={Palette.primary} />
        <Text style={styles.label}>POS / Payments</Text>
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={Palette.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginTop: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: lightTheme.extra.outlineVariant,
    backgroundColor: Palette.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 16 },
  label: { flex: 1, fontSize: 15, fontWeight: '600', color: Palette.ink },
});
