import { useCallback } from 'react';

import { staffTasksProvider } from '../../providers/staff_tasks_provider';
import { actionFailureText, problemOf } from '../../services/problem';
import { useRead } from '../../state/hooks';
import { useSnackBar } from '../../widgets/snack_bar';

/**
 * Completes a task from a tick or a swipe. The completion's failure ends here: the task stays
 * open, the bar at the bottom says why, and the answer is false.
 */
export function useCompleteTask(): (id: number) => Promise<boolean> {
  const tasks = useRead(staffTasksProvider);
  const showSnackBar = useSnackBar();
  return useCallback(
    (id: number) =>
      tasks.completeTask(id).then(
        () => true,
        (error: unknown) => {
          showSnackBar(actionFailureText(problemOf(error), 'Could not complete task'));
          return false;
        },
      ),
    [tasks, showSnackBar],
  );
}
