import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatMillions, formatPln } from '../../../core/money_format';
import { Palette, withOpacity } from '../../../core/palette';
import type { RevenuePoint } from '../../../models/boss_models';
import { managerCard } from '../../../widgets/manager_page';

const _BAR_AREA = 120;
/** A month with any money shows at least this much bar, so a small month is not mistaken for none. */
const _MIN_BAR = 4;

/** What a screen reader says of the chart instead of walking its bars: every month and its money. */
function _summary(points: readonly RevenuePoint[]): string {
  const months = points.map((point) => `${point.label} ${formatPln(point.amount)}`).join(', ');
  return `Revenue by month, the last ${points.length}: ${months}`;
}

/**
 * The money received in each of the last months as bars side by side, the current month in
 * the brand colour and the months before it lighter; each bar carries its month and its amount.
 */
export function RevenueChart({ points }: { points: readonly RevenuePoint[] }) {
  const highest = Math.max(0, ...points.map((point) => point.amount));
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Revenue by month (PLN)
      </Text>
      {points.length === 0 || highest === 0 ? (
        <Text style={styles.none}>No revenue in these months yet</Text>
      ) : (
        <View
          style={styles.bars}
          accessible
          accessibilityRole="image"
          accessibilityLabel={_summary(points)}
          testID="revenue-chart"
        >
          {points.map((point, index) => {
            const current = index === points.length - 1;
            const height = point.amount <= 0 ? 0 : Math.max(_MIN_BAR, Math.round((point.amount / highest) * _BAR_AREA));
            return (
              <View key={`${point.label}-${index}`} style={styles.column} testID="revenue-bar">
                <Text style={[styles.amount, current && styles.currentText]} numberOfLines={1}>
                  {formatMillions(point.amount)}
                </Text>
                <View style={styles.barArea}>
                  <View
                    testID="revenue-fill"
                    style={[
                      styles.bar,
                      { height, backgroundColor: current ? Palette.primary : withOpacity(Palette.primary, 0.35) },
                    ]}
                  />
                </View>
                <Text style={[styles.month, current && styles.currentText]}>{point.label}</Text>
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...managerCard, padding: 16, gap: 12 },
  title: { color: Palette.ink, fontSize: 15, fontWeight: '700' },
  none: { color: Palette.muted, fontSize: 13 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  column: { flex: 1, alignItems: 'center', gap: 4 },
  amount: { color: Palette.muted, fontSize: 11, fontWeight: '600' },
  barArea: {
    height: _BAR_AREA,
    alignSelf: 'stretch',
    justifyContent: 'flex-end',
    borderBottomWidth: 1,
    borderBottomColor: Palette.line,
  },
  bar: { borderTopLeftRadius: 6, borderTopRightRadius: 6, marginHorizontal: 4 },
  month: { color: Palette.muted, fontSize: 12 },
  currentText: { color: Palette.primary, fontWeight: '700' },
});
