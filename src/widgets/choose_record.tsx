import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch } from '../core/palette';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The side of a desk's page where a record shows once one is chosen, until then saying how. */
export function ChooseRecord({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.choose}>
      <MaterialCommunityIcons aria-hidden name={icon} size={48} color={Swatch.grey} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  choose: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { color: Palette.muted, fontSize: 15, textAlign: 'center' },
});
