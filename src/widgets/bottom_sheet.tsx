import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, withOpacity } from '../core/palette';
import { componentStyles, lightTheme } from '../core/theme';
import { KeyboardRoom } from './keyboard_room';

const _useNativeDriver = Platform.OS !== 'web';

/**
 * On the web the modal itself is the dialog, so it carries the sheet's name; a device's screen
 * reader reads the name from the sheet's body instead.
 */
const _dialogName = (label: string) => (Platform.OS === 'web' ? { 'aria-label': label } : {});

/** Rises from the bottom edge when shown. */
const _useRise = function useRise(): Animated.Value {
  const offset = useRef(new Animated.Value(48)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: _useNativeDriver }).start();
  }, [offset]);
  return offset;
};

/** The sheet's own window over the page: it fades in, and the system's back dismisses it. */
function _SheetModal({
  visible,
  onDismiss,
  label,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      {..._dialogName(label)}
    >
      {children}
    </Modal>
  );
}

function _Backdrop({ onDismiss }: { onDismiss: () => void }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onPress={onDismiss}
      accessibilityRole="button"
      accessibilityLabel="Close sheet"
    />
  );
}

const _SheetBody = function SheetBody({ label, children }: { label: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const rise = _useRise();
  return (
    <Animated.View
      style={[
        componentStyles.sheet,
        styles.sheet,
        { paddingBottom: insets.bottom + 24, transform: [{ translateY: rise }] },
      ]}
      accessibilityLabel={label}
      accessibilityViewIsModal
    >
      {children}
    </Animated.View>
  );
};

/**
 * A sheet over the dimmed page, as high as its content, that moves up with the on-screen
 * keyboard. A tap beside it or the system's back closes it (`onDismiss`).
 */
export function ModalSheet({
  visible,
  onDismiss,
  label,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** Read by screen readers for the whole sheet. */
  label: string;
  children: ReactNode;
}) {
  return (
    <_SheetModal visible={visible} onDismiss={onDismiss} label={label}>
      {/* The sheet's own dialogs (a picker in a field) open in its window, above it, not behind. */}
      <Portal.Host>
        <KeyboardRoom style={styles.fill}>
          <_Backdrop onDismiss={onDismiss} />
          <_SheetBody label={label}>{children}</_SheetBody>
        </KeyboardRoom>
      </Portal.Host>
    </_SheetModal>
  );
}

export interface SheetHeights {
  /** Fractions of the screen's height. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

const _DraggableBody = function DraggableBody({
  heights,
  onDismiss,
  label,
  children,
}: {
  heights: SheetHeights;
  onDismiss: () => void;
  label: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const limits = useMemo(() => {
    const room = screenHeight - insets.top;
    return { min: heights.min * room, max: heights.max * room, initial: heights.initial * room };
  }, [heights, screenHeight, insets.top]);
  const height = useRef(new Animated.Value(limits.initial)).current;
  const current = useRef(limits.initial);

  const responder = useMemo(() => {
    let start = 0;
    const settle = (to: number) => {
      current.current = to;
      Animated.spring(height, { toValue: to, useNativeDriver: false, bounciness: 0 }).start();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderGrant: () => {
        start = current.current;
      },
      onPanResponderMove: (_event, gesture) => {
        current.current = Math.min(limits.max, Math.max(0, start - gesture.dy));
        height.setValue(current.current);
      },
      onPanResponderRelease: (_event, gesture) => {
        // Pulled well below its lowest height, or flung down: the sheet goes away.
        if (current.current < limits.min * 0.75 || gesture.vy > 1.5) onDismiss();
        else settle(Math.max(limits.min, current.current));
      },
    });
  }, [height, limits, onDismiss]);

  return (
    <Animated.View
      style={[componentStyles.sheet, styles.draggable, { height, paddingBottom: insets.bottom }]}
      accessibilityLabel={label}
      accessibilityViewIsModal
    >
      {/* A drag affordance only: the sheet's content scrolls, and Escape or back closes it. */}
      <View style={styles.handleZone} {...responder.panHandlers} aria-hidden>
        <View style={styles.handle} />
      </View>
      <ScrollView focusable contentContainerStyle={styles.scrolled}>
        {children}
      </ScrollView>
    </Animated.View>
  );
};

/**
 * A sheet over the dimmed page that opens at `heights.initial` of the screen and can be
 * dragged by its handle between `min` and `max`; its content scrolls inside. Dragged far
 * below `min`, a tap beside it or the system's back closes it.
 */
export function DraggableSheet({
  visible,
  onDismiss,
  label,
  heights,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  label: string;
  heights: SheetHeights;
  children: ReactNode;
}) {
  return (
    <_SheetModal visible={visible} onDismiss={onDismiss} label={label}>
      <KeyboardRoom style={styles.fill}>
        <_Backdrop onDismiss={onDismiss} />
        <_DraggableBody heights={heights} onDismiss={onDismiss} label={label}>
          {children}
        </_DraggableBody>
      </KeyboardRoom>
    </_SheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: withOpacity(Palette.night, 0.45) },
  sheet: { paddingHorizontal: 24, paddingTop: 24 },
  draggable: { overflow: 'hidden' },
  handleZone: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: lightTheme.extra.outlineVariant },
  scrolled: { paddingHorizontal: 20, paddingBottom: 24 },
});
