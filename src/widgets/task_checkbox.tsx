import { Checkbox } from 'react-native-paper';

import { lightTheme } from '../core/theme';

/**
 * The tick box of a task: ticked and disabled once the task is done. The state is also given
 * as ARIA properties, which is what the web reads.
 */
export function TaskCheckbox({ title, done, onTick }: { title: string; done: boolean; onTick: () => void }) {
  return (
    <Checkbox.Android
      status={done ? 'checked' : 'unchecked'}
      disabled={done}
      onPress={onTick}
      color={lightTheme.colors.primary}
      accessibilityLabel={`Complete ${title}`}
      aria-checked={done}
      aria-disabled={done}
    />
  );
}
