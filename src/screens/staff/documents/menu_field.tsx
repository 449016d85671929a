/*
 * Dresses a choice menu as an outlined text field. It keeps no state: the value comes from the
 * parent, and a choice goes back through the callback.
 */
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { componentStyles } from '../../../core/theme';
import { ChoiceMenu } from '../../../widgets/choice_menu';
import { fieldIcon } from '../../../widgets/form_field';

/** A field that opens a menu of `values`; it reads as its label and the value shown. */
export function MenuField<T extends string>({
  label,
  values,
  labelOf,
  value,
  onChoose,
}: {
  label: string;
  values: readonly T[];
  labelOf: (value: T) => string;
  value: T;
  onChoose: (value: T) => void;
}) {
  // The text input is only for show. It is not editable and takes no touches, so a press reaches
  // the menu around it. A label of "Case" with the value "No case" is read out as "Case: No case".
  return (
    <ChoiceMenu
      values={values}
      labelOf={labelOf}
      onChoose={onChoose}
      accessibilityLabel={`${label}: ${labelOf(value)}`}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={labelOf(value)}
          editable={false}
          style={componentStyles.input}
          outlineStyle={componentStyles.inputOutline}
          right={fieldIcon('menu-down')}
        />
      </View>
    </ChoiceMenu>
  );
}
