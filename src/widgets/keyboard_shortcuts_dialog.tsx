/*
 * Lists the app's keyboard shortcuts in a dialog, one row for each entry of `KEYBOARD_SHORTCUTS`,
 * so a change to that list shows here without an edit. Visibility is held by the caller: the Close
 * button and the dialog's own dismissal both just call `onDismiss`, and the dialog stays until
 * `visible` turns false.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { KEYBOARD_SHORTCUTS } from '../core/keyboard_shortcuts';
import { Palette } from '../core/palette';
import { componentStyles, lightTheme } from '../core/theme';

/** Every key the app answers at a desk, with what it does. */
export function KeyboardShortcutsDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  // The `keys` text doubles as the React key, so two entries must not share the same one.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={[componentStyles.dialog, styles.dialog]}>
        <View role="dialog" aria-label="Keyboard shortcuts">
          <Dialog.Title style={componentStyles.dialogTitle}>Keyboard shortcuts</Dialog.Title>
          <Dialog.Content style={styles.list}>
            {KEYBOARD_SHORTCUTS.map((shortcut) => (
              <View key={shortcut.keys} style={styles.row}>
                <View style={styles.keyCap}>
                  <Text style={styles.keys}>{shortcut.keys}</Text>
                </View>
                <Text style={styles.does}>{shortcut.does}</Text>
              </View>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss} accessibilityLabel="Close">
              Close
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog fills a narrow window and stops at 480 on a wide one. Key caps are at least 120 wide
 * so that descriptions after short keys line up, and `flex: 1` lets a long description wrap in the
 * space left.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '100%', alignSelf: 'center' },
  list: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  keyCap: {
    minWidth: 120,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: lightTheme.extra.outlineVariant,
    backgroundColor: lightTheme.extra.surfaceContainerHighest,
    alignItems: 'center',
  },
  keys: { fontSize: 13, fontWeight: '600', color: Palette.ink },
  does: { flex: 1, fontSize: 14, color: Palette.ink },
});
