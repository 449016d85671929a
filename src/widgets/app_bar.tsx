import { useNavigation, useRoute } from 'expo-router';
import { useNavigationState } from 'expo-router/build/react-navigation/core/useNavigationState';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge, Text } from 'react-native-paper';

import { Palette, withOpacity } from '../core/palette';
import { componentStyles } from '../core/theme';

export interface AppBarAction {
  readonly icon: string;
  /** Read by screen readers and shown as the tooltip. */
  readonly label: string;
  /** Without it the icon only shows a state (such as a lock for an encrypted chat). */
  readonly onPress?: () => void;
  /** White unless given. */
  readonly color?: string;
  /** A count shown on the icon (unread notifications, say); nothing when 0. */
  readonly badge?: number;
}

/** The app's title bar: primary background, white left-aligned title and icons, flat. */
export function AppBar({
  title,
  subtitle,
  leading,
  onBack,
  actions = [],
  trailing,
  bottom,
}: {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  /** Shown before the title, such as the avatar of the person a chat is with. */
  leading?: ReactNode;
  /** Without it, a page opened above another shows a back arrow to it. */
  onBack?: () => void;
  actions?: readonly AppBarAction[];
  /** Content at the end of the title row, after the actions, such as a text button. */
  trailing?: ReactNode;
  /** Content under the title row, such as a tab bar or filter chips. */
  bottom?: ReactNode;
}) {
  const navigation = useNavigation();
  const route = useRoute();
  // Whether a page lies below this one in its own stack; the navigator's canGoBack also counts
  // pages opened above this one, which would leave an arrow here that leads nowhere. A tab has
  // no page below it: the bar's other tabs lie beside it.
  const position = useNavigationState((state) =>
    state?.type === 'stack' ? state.routes.findIndex((r) => r.key === route.key) : 0,
  );
  const back = onBack ?? (position > 0 ? () => navigation.goBack() : undefined);
  return (
    <View style={styles.wrap}>
      <Appbar.Header style={componentStyles.appBar} statusBarHeight={0} mode="small">
        {back ? (
          <Appbar.Action icon="arrow-left" color={Palette.white} onPress={back} accessibilityLabel="Back" />
        ) : null}
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        {subtitle === undefined ? (
          <Appbar.Content title={title} titleStyle={componentStyles.appBarTitle} />
        ) : (
          <View style={styles.titles}>
            <Text style={componentStyles.appBarTitle} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
        )}
        {actions.map((a) => (
          <View key={a.label}>
            <Appbar.Action
              icon={a.icon}
              color={a.color ?? Palette.white}
              onPress={a.onPress}
              accessibilityLabel={a.badge ? `${a.label}, ${a.badge} unread` : a.label}
            />
            {a.badge ? (
              <Badge size={16} style={styles.badge} aria-hidden>
                {a.badge > 99 ? '99+' : a.badge}
              </Badge>
            ) : null}
          </View>
        ))}
        {trailing}
      </Appbar.Header>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: Palette.primary },
  leading: { marginLeft: 8 },
  titles: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  // at 80 % the line keeps 4.5:1 against the bar's blue (75 % fell just short)
  subtitle: { fontSize: 12, lineHeight: 16, color: withOpacity(Palette.white, 0.8) },
  badge: { position: 'absolute', top: 6, right: 4, backgroundColor: Palette.danger, color: Palette.white },
});
