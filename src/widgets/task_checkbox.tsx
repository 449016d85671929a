import { Palette } from '../core/palette';
import { lightTheme } from '../core/theme';
import { TickBox } from './tick_box';
import { useOutboxWrites } from './outbox_lines';

const _TICKS = ['taskTick'] as const;

/**
 * The tick box of a task: ticked once the task is done, and ticked in grey while the tick waits
 * in the outbox for the connection. A done task's box is disabled, unless `onUntick` is given:
 * then unticking it opens the task again. The state is also given as ARIA properties, which is
 * what the web reads.
 */
export function TaskCheckbox({
  taskId,
  title,
  done,
  onTick,
  onUntick,
}: {
  taskId: number;
  title: string;
  done: boolean;
  onTick: () => void;
  onUntick?: () => void;
}) {
  const pending = useOutboxWrites(_TICKS, taskId);
  const waiting = !done && pending.some((w) => w.status !== 'refused');
  const reopens = done && onUntick !== undefined;
  const disabled = waiting || (done && !reopens);
  const label = waiting ? `Complete ${title}, waiting to send` : reopens ? `Reopen ${title}` : `Complete ${title}`;
  return (
    <TickBox
      status={done || waiting ? 'checked' : 'unchecked'}
      disabled={disabled}
      onPress={reopens ? onUntick : onTick}
      color={waiting ? Palette.faint : lightTheme.colors.primary}
      accessibilityLabel={label}
      aria-checked={done || waiting}
      aria-disabled={disabled}
    />
  );
}
