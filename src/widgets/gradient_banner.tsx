import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../core/palette';

const _GRADIENT = `linear-gradient(to right, ${Palette.primary}, #1A7BC4)`;

// The web takes the CSS property; Android draws the same gradient natively.
const _gradient = Platform.select<ViewStyle>({
  web: { backgroundImage: _GRADIENT } as ViewStyle,
  default: { experimental_backgroundImage: _GRADIENT },
});

/** The rounded primary banner that heads the manager's pages, shaded left to right. */
export function GradientBanner({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.banner, _gradient, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  banner: { backgroundColor: Palette.primary, borderRadius: 16, padding: 20 },
});
