import { Palette } from '../core/palette';
import { lightTheme } from '../core/theme';
import { TickBox } from './tick_box';
import { useOutboxWrites } from './outbox_lines';

const _TICKS = ['taskTick'] as const;

/**
 * The tick box of a task: ticked and disabled once the task is done, and ticked in grey while
 * the tick waits in the outbox for the connection. The state is also given as ARIA properties,
 * which is what the web reads.
 */
export function TaskCheckbox({
  taskId,
  title,
  done,
  onTick,
}: {
  taskId: number;
  title: string;
  done: boolean;
  onTick: () => void;
}) {
  const pending = useOutboxWrites(_TICKS, taskId);
  const waiting = !done && pending.some((w) => w.status !== 'refused');
  return (
    <TickBox
      status={done || waiting ? 'checked' : 'unchecked'}
      disabled={done || waiting}
      onPress={onTick}
      color={waiting ? Palette.faint : lightTheme.colors.primary}
      accessibilityLabel={waiting ? `Complete ${title}, waiting to send` : `Complete ${title}`}
      aria-checked={done || waiting}
      aria-disabled={done || waiting}
    />
  );
}
