/*
 * Draws something that looks like a search field but is a button: pressing it pushes the search
 * route, and no text is typed or held here. The real searching is left to the screen at that
 * route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useNavigator } from '../core/navigation';
import { Palette, withOpacity } from '../core/palette';

/** The field that opens the one search over everything, as a dashboard shows it at its top. */
export function SearchEntry() {
  const navigator = useNavigator();
  return (
    <Pressable
      onPress={() => navigator.push('/search')}
      style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      accessibilityRole="search"
      accessibilityLabel="Search"
    >
      <MaterialCommunityIcons aria-hidden name="magnify" size={22} color={Palette.muted} />
      <Text style={styles.hint} numberOfLines={1}>
        Search clients, cases, messages…
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height of 48, which makes the ends fully round. The hint takes
 * the width left beside the icon and is cut to one line on narrow screens, so the field keeps its
 * height.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: withOpacity(Palette.ink, 0.12),
  },
  pressed: { backgroundColor: withOpacity(Palette.primary, 0.06) },
  hint: { flex: 1, fontSize: 15, color: Palette.muted },
});
