import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Keeps its content above the on-screen keyboard: the bottom padding grows by as much as the
 * keyboard covers of this view. Android draws edge to edge, so its window no longer shrinks for
 * the keyboard and the padding is needed there as much as anywhere.
 *
 * The keyboard's top is measured from the top of the window and this view's frame from the top
 * of its parent; every use sits in a view that starts at the window's top (a page, whose bar
 * has no header above it, or a sheet's own window), so no offset lies between the two. A title
 * bar drawn inside the same parent above this view is already part of its frame.
 */
export function KeyboardRoom({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]} testID="keyboard-room">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
