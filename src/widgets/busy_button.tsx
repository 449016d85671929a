import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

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
