/*
 * Draws a bordered white card that stretches across its parent, with an icon and title above
 * whatever children the caller passes. The title doubles as the card's accessibility label, and
 * the icon is hidden from screen readers. The card's gap spaces its direct children.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import { lightTheme } from '../../../core/theme';

/** One outlined card of the profile: an icon and a title over its rows. */
export function ProfileCard({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  // The cast below lets a plain string pass as an icon name, so the compiler does not catch a
  // misspelt one.
  return (
    <View style={styles.card} accessibilityLabel={title}>
      <View style={styles.header}>
        <MaterialCommunityIcons aria-hidden name={icon as never} size={20} color={Palette.primary} />
        <Text style={styles.title}>{title}</Text>
      </View>
      {children}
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
});
