/*
 * Provides the two pieces of a side panel: a small tab at the screen's edge that asks for it, and
 * the sheet that slides in over a scrim. Neither tracks whether a panel is open: the caller mounts
 * SlidingPanel to open it and unmounts it in answer to onClose.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../../core/palette';

/** The tab at a screen edge that opens the panel of that side. */
export function EdgeButton({ side, top, onPress }: { side: 'left' | 'right'; top: number; onPress: () => void }) {
  // The side picks the rounded corners, the slop, the label and the chevron, which points into the
  // screen.
  const left = side === 'left';
  return (
    <Pressable
      onPress={onPress}
      style={[styles.edgeTab, { top }, left ? styles.edgeTabLeft : styles.edgeTabRight]}
      // Drawn 24 wide at the screen's edge; it answers taps 24 further in.
      hitSlop={left ? { right: 24 } : { left: 24 }}
      accessibilityRole="button"
      accessibilityLabel={left ? 'Open conversations' : 'Open client info'}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={left ? 'chevron-right' : 'chevron-left'}
        size={16}
        color={Palette.muted}
      />
    </Pressable>
  );
}

/** A full-height sheet that slides in from its edge over a scrim; tapping the scrim closes it. */
export function SlidingPanel({
  side,
  width,
  onClose,
  scrimLabel,
  children,
}: {
  side: 'left' | 'right';
  width: number;
  onClose: () => void;
  scrimLabel: string;
  children: ReactNode;
}) {
  // Created once and kept across renders. It starts one full width outside its edge: a left panel
  // 300 wide begins at -300, a right one at 300.
  const [offset] = useState(() => new Animated.Value(side === 'left' ? -width : width));
  // The offset keeps its identity, so the slide to 0 runs on mount and not on later renders.
  // Closing has no animation here.
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  // The scrim comes first so that the panel lies above it, and taps on the panel do not close it.
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={scrimLabel}
      />
      <Animated.View
        style={[
          styles.panel,
          { width, transform: [{ translateX: offset }] },
          side === 'left' ? { left: 0 } : { right: 0 },
        ]}
      >
        {children}
      </Animated.View>
    </>
  );
}

/**
 * Each tab drops the border and the rounding on the side that touches the screen's edge.
 */
const styles = StyleSheet.create({
  edgeTab: {
    position: 'absolute',
    width: 24,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.line,
    shadowColor: Palette.night,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  edgeTabLeft: { left: 0, borderLeftWidth: 0, borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  edgeTabRight: { right: 0, borderRightWidth: 0, borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: Palette.white,
    shadowColor: Palette.night,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});
