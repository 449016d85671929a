import { useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

/**
 * A button (its look is `children`) that opens a menu of `values`; choosing one closes the menu.
 * Each entry is read by its label and shows `titleOf(value)`, the label itself unless given.
 */
export function ChoiceMenu<T extends string>({
  values,
  labelOf,
  titleOf = labelOf,
  onChoose,
  accessibilityLabel,
  style,
  contentStyle,
  children,
}: {
  values: readonly T[];
  labelOf: (value: T) => string;
  titleOf?: (value: T) => ReactNode;
  onChoose: (value: T) => void;
  /** The button's label for screen readers and tests. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          style={style}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
        >
          {children}
        </Pressable>
      }
      contentStyle={contentStyle}
    >
      {values.map((value) => (
        <Menu.Item
          key={value}
          title={titleOf(value)}
          onPress={() => {
            onChoose(value);
            setOpen(false);
          }}
          accessibilityLabel={labelOf(value)}
        />
      ))}
    </Menu>
  );
}
