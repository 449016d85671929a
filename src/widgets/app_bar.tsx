import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

export interface AppBarAction {
  readonly icon: string;
  /** Read by screen readers and shown as the tooltip. */
  readonly label: string;
  readonly onPress: () => void;
}

/** The app's title bar: primary background, white left-aligned title and icons, flat. */
export function AppBar({
  title,
  onBack,
  actions = [],
  bottom,
}: {
  title: string;
  onBack?: () => void;
  actions?: readonly AppBarAction[];
  /** Content under the title row, such as a tab bar or filter chips. */
  bottom?: ReactNode;
}) {
  return (
    <View style={styles.wrap}>
      <Appbar.Header style={componentStyles.appBar} statusBarHeight={0} mode="small">
        {onBack ? <Appbar.BackAction color={Palette.white} onPress={onBack} accessibilityLabel="Back" /> : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBarTitle} />
        {actions.map((a) => (
          <Appbar.Action
            key={a.label}
            icon={a.icon}
            color={Palette.white}
            onPress={a.onPress}
            accessibilityLabel={a.label}
          />
        ))}
      </Appbar.Header>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: Palette.primary },
});
