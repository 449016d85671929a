import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

/**
 * The sign-out question of both profiles. "Logout" closes it and starts the sign-out without
 * waiting; the router leaves the signed-in screens once the session has ended.
 */
export function LogoutDialog({
  visible,
  onDismiss,
  onLogout,
}: {
  visible: boolean;
  onDismiss: () => void;
  onLogout: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} style={componentStyles.dialog}>
      {/* Paper's dialog carries no dialog role on the web; the body does, for screen readers. */}
      <View role="dialog" aria-label="Confirm logout" style={styles.body}>
        <Dialog.Title style={[componentStyles.dialogTitle, styles.title]}>Logout</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>Are you sure you want to logout?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={Palette.danger}
            textColor={Palette.white}
            onPress={() => {
              onDismiss();
              onLogout();
            }}
            accessibilityLabel="Logout"
          >
            Logout
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 0 },
  title: { marginTop: 24 },
  text: { color: Palette.ink },
});
