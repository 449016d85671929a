import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Swatch, withOpacity } from '../core/palette';

/** A visible line over built-in sample data, so it is never taken for the bureau's own. */
export function SampleNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <MaterialCommunityIcons aria-hidden name="cloud-off-outline" size={16} color={Swatch.orange700} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: withOpacity(Swatch.orange, 0.12),
  },
  text: { flex: 1, color: Swatch.orange700, fontSize: 12, fontWeight: '500' },
});
