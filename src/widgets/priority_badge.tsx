import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Tint, type TintPair } from '../core/palette';

// every other value is grey
const _COLORS: Record<string, TintPair> = { urgent: Tint.red, high: Tint.orange, medium: Tint.blue };
const _OTHER = Tint.grey;

/** The small coloured priority label of a case or a task; nothing at all without a priority. */
export function PriorityBadge({ priority }: { priority?: string }) {
  if (priority === undefined) return null;
  const colors = _COLORS[priority] ?? _OTHER;
  return (
    <View style={[styles.badge, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.text }]}>{priority.charAt(0).toUpperCase() + priority.slice(1)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'center' },
  text: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
});
