import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Tint, type TintPair } from '../core/palette';

/** A record's state as a small label on its tint from `tints`; a state without one is grey. */
export function StatusChip({
  status,
  tints,
  style,
}: {
  status: string;
  tints: Readonly<Record<string, TintPair>>;
  style?: StyleProp<ViewStyle>;
}) {
  const tint = tints[status] ?? Tint.grey;
  return (
    <View style={[styles.chip, { backgroundColor: tint.background }, style]}>
      <Text style={[styles.text, { color: tint.text }]}>{status.charAt(0).toUpperCase() + status.slice(1)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  text: { fontSize: 10, fontWeight: '600', lineHeight: 14 },
});
