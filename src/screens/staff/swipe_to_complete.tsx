import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type PanResponderGestureState } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch } from '../../core/palette';

/** How far a card must be dragged, as a share of its width, to complete its task. */
const _SHARE = 0.4;
/** A release faster than this (points per millisecond) toward the trailing edge is a fling. */
const _FLING_SPEED = 0.5;
/** Movement before a drag is taken as a swipe rather than a tap or a scroll. */
const _SLOP = 8;

/** Whether a drag released with this gesture completes the task. */
function _passes(gesture: PanResponderGestureState, width: number): boolean {
  return gesture.dx > 0 && (gesture.dx >= width * _SHARE || gesture.vx >= _FLING_SPEED);
}

/**
 * A card that completes its task when dragged from the leading edge past 40 % of its width, or
 * flung that way; behind it a green band says "Complete". A completed card slides off, waits
 * for the completion's answer and slides back (done, or still open when it failed). Built on
 * the platform's own responder and Animated, which every target has without a UI-thread engine.
 */
export function SwipeToComplete({
  enabled,
  onComplete,
  children,
}: {
  enabled: boolean;
  onComplete: () => Promise<unknown>;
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
        void onComplete().finally(settle);
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, enabled, width, onComplete]);

  return (
    <View style={styles.container} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.band} importantForAccessibility="no-hide-descendants" aria-hidden>
        <MaterialCommunityIcons aria-hidden name="check" size={22} color={Palette.white} />
        <Text style={styles.bandText}>Complete</Text>
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 8, borderRadius: 12, overflow: 'hidden' },
  band: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: Swatch.green,
  },
  bandText: { color: Palette.white, fontWeight: '700', fontSize: 14 },
});
