import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type _Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type _IconProps = Parameters<NonNullable<_Settings['icon']>>[0];

/**
 * Paper draws its icons inside a control that carries the name (a button, a field's toggle,
 * a chip) or beside a text, so the glyph itself is hidden from screen readers: it would
 * otherwise be read as an unnamed image, or its private-use character would leak into the
 * control's name.
 */
function _PaperIcon({ name, color, size, direction, testID }: _IconProps) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    />
  );
}

export const paperSettings: _Settings = { icon: _PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
