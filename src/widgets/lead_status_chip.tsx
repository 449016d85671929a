import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch } from '../core/palette';
import { leadStatusLabel } from '../models/vocabulary';

const _statusColors: Record<string, string> = {
  new: Swatch.blue,
  contacted: Swatch.orange,
  consultation: Swatch.purple,
  contract: Swatch.teal,
  paid: Swatch.green,
  rejected: Swatch.red,
  spam: Swatch.grey,
};

/** The colour of a funnel status; grey for one the app does not know. */
export function leadStatusColor(status: string): string {
  return _statusColors[status] ?? Swatch.grey;
}

/** A lead's status label in white on its status colour. */
export function LeadStatusChip({ status }: { status: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: leadStatusColor(status) }]} testID={`lead-status-${status}`}>
      <Text style={styles.text}>{leadStatusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'center' },
  text: { color: Palette.white, fontSize: 11, fontWeight: '600' },
});
