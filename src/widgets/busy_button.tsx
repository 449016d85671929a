import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles } from '../core/theme';

type _Props = Omit<ComponentProps<typeof Button>, 'children' | 'loading'> & {
  /** What the button says, and its name unless one is given. */
  readonly label: string;
  /** Its request is on its way: it shows progress and takes no second press. */
  readonly busy: boolean;
};

/** The button that sends a form or a dialog's choice. */
export function BusyButton({ label, busy, disabled, accessibilityLabel, ...props }: _Props) {
  return (
    <Button {...props} loading={busy} disabled={busy || disabled} accessibilityLabel={accessibilityLabel ?? label}>
      {label}
    </Button>
  );
}

/** The contained button at the foot of a sheet's form, which sends it. */
export function SheetSendButton({
  label,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <BusyButton
      label={label}
      busy={busy}
      disabled={disabled}
      mode="contained"
      onPress={onPress}
      style={[componentStyles.button, styles.send]}
      labelStyle={componentStyles.buttonLabel}
      contentStyle={styles.sendContent}
    />
  );
}

const styles = StyleSheet.create({
  send: { marginTop: 4 },
  sendContent: { height: 48 },
});
