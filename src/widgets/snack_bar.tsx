import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

/** A button on the bar that takes back what the text confirms, such as "Undo". */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

type ShowSnackBar = (text: string, action?: SnackBarAction) => void;

const SnackBarContext = createContext<ShowSnackBar>(() => undefined);

/**
 * Hosts the one confirmation bar at the bottom of the screen; a new text replaces the shown one.
 * Screen readers announce it: the bar is a polite live region (Android) and a status (web);
 * iOS has no live regions, so there the text is announced directly.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number; action?: SnackBarAction } | null>(null);
  const show = useCallback((text: string, action?: SnackBarAction) => {
    setMessage({ text, key: Date.now(), action });
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={message?.key}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          // a bar that offers to take something back stays long enough to reach its button
          duration={message?.action === undefined ? 3000 : 6000}
          action={
            message?.action === undefined
              ? undefined
              : {
                  label: message.action.label,
                  onPress: message.action.onPress,
                  accessibilityLabel: message.action.label,
                }
          }
          style={componentStyles.snackBar}
          wrapperStyle={styles.wrapper}
          theme={{ colors: { inverseOnSurface: Palette.white } }}
          role="status"
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </SnackBarContext.Provider>
  );
}

/** Shows a short confirmation text in the bar at the bottom of the screen. */
export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Floats above the shells' navigation bar.
  wrapper: { bottom: 72 },
});
