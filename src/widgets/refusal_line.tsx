import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../core/palette';

/** Why a form was refused, read out as it appears; nothing without a reason. */
export function RefusalLine({ text, centred = false }: { text?: string; centred?: boolean }) {
  if (text === undefined || text === '') return null;
  return (
    <Text style={[styles.refusal, centred && styles.centred]} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  refusal: { color: Palette.danger, fontSize: 13 },
  centred: { textAlign: 'center' },
});
