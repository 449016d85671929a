import { useCallback } from 'react';

import { staffTasksProvider } from '../../providers/staff_tasks_provider';
import { actionFailureText, problemOf } from '../../services/problem';
import { useRead } from '../../state/hooks';
import { useSnackBar } from '../../widgets/snack_bar';

/**
 * Opens a completed task again, from Undo on the completion's bar or from its tick box; a
 * refusal leaves it completed and the bar says why.
 */
export function useReopenTask(): (id: number) => Promise<boolean> {
  const tasks = useRead(staffTasksProvider);
  const showSnackBar = useSnackBar();
  return useCallback(
    async (id: number) => {
      const result = await tasks.reopenTask(id);
      showSnackBar(result.ok ? 'Task reopened' : actionFailureText(result.problem, 'Could not reopen task'));
      return result.ok;
    },
    [tasks, showSnackBar],
  );
}

/**
 * Completes a task from a tick or a swipe and, once the server has it, says so on the bar with
 * Undo (a tick still waiting for the connection shows in the outbox instead); `afterUndo` runs
 * once Undo has opened the task again (a screen that shows tasks of its own reloads them). The
 * completion's failure ends here: the task stays open, the bar says why, and the answer is false.
 */
export function useCompleteTask(afterUndo?: () => void): (id: number) => Promise<boolean> {
  const tasks = useRead(staffTasksProvider);
  const showSnackBar = useSnackBar();
  const reopen = useReopenTask();
  return useCallback(
    (id: number) =>
      tasks.completeTask(id).then(
        (delivered) => {
          if (!delivered) return true;
          const undo = async () => {
            if ((await reopen(id)) && afterUndo !== undefined) afterUndo();
          };
          showSnackBar('Task completed', { label: 'Undo', onPress: () => void undo() });
          return true;
        },
        (error: unknown) => {
          showSnackBar(actionFailureText(problemOf(error), 'Could not complete task'));
          return false;
        },
      ),
    [tasks, showSnackBar, reopen, afterUndo],
  );
}
