import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../core/palette';

/** How far a row must be dragged, as a share of its width, to take its action. */
const _SHARE = 0.4;
/** A release faster than this (points per millisecond) toward the trailing edge is a fling. */
const _FLING_SPEED = 0.5;
/** Movement before a drag is taken as a swipe rather than a tap or a scroll. */
const _SLOP = 8;

/** Whether a drag released with this gesture takes the action. */
function _passes(gesture: PanResponderGestureState, width: number): boolean {
  return gesture.dx > 0 && (gesture.dx >= width * _SHARE || gesture.vx >= _FLING_SPEED);
}

/** What a swipe does, as the band behind the row shows it. */
export interface SwipeActionLook {
  readonly label: string;
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly color: string;
}

/**
 * A row that takes its action when dragged from the leading edge past 40 % of its width, or
 * flung that way; behind it a band in the action's colour names it. The row slides off, waits
 * for the action's answer and slides back. Built on the platform's own responder and Animated,
 * which every target has without a UI-thread engine. A swipe is a shortcut: every action it
 * takes is also a named control elsewhere, for screen readers and keyboards.
 */
export function SwipeAction({
  enabled,
  action,
  onAction,
  style,
  children,
}: {
  enabled: boolean;
  action: SwipeActionLook;
  onAction: () => Promise<unknown>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [offset] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => enabled && g.dx > _SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        if (!_passes(g, width)) return settle();
        Animated.timing(offset, { toValue: width, duration: 150, useNativeDriver: false }).start();
        void onAction().finally(settle);
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, enabled, width, onAction]);

  return (
    <View style={[styles.container, style]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View
        style={[styles.band, { backgroundColor: action.color }]}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <MaterialCommunityIcons aria-hidden name={action.icon} size={22} color={Palette.white} />
        <Text style={styles.bandText}>{action.label}</Text>
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: 12, overflow: 'hidden' },
  band: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    borderRadius: 12,
  },
  bandText: { color: Palette.white, fontWeight: '700', fontSize: 14 },
});
