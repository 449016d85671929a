import { listOrPage } from '../models/envelopes';
import { StaffTask } from '../models/staff_models';
import { ProblemError, type Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';

export class TasksState {
  constructor(
    readonly tasks: readonly StaffTask[] = [],
    readonly isLoading = false,
    /** Why the last load failed; the list is then empty. */
    readonly problem?: Problem,
  ) {}

  /** Open tasks whose due moment has passed, today's included. */
  get overdue(): StaffTask[] {
    return this.tasks.filter((t) => t.isOverdue);
  }

  /** Tasks due today that are not overdue: still ahead, or already done. */
  get dueToday(): StaffTask[] {
    return this.tasks.filter((t) => t.isDueToday && !t.isOverdue);
  }

  /** Everything else: later days, no due date, and tasks done on another day. */
  get upcoming(): StaffTask[] {
    return this.tasks.filter((t) => !t.isOverdue && !t.isDueToday);
  }
}

/** The staff member's tasks, filtered by priority on the server, and their completion. */
export class StaffTasksNotifier extends RemoteNotifier<TasksState> {
  private readonly outbox: OutboxNotifier;

  constructor(container: ProviderContainer) {
    super(container, new TasksState());
    this.outbox = container.read(outboxProvider);
  }

  /** `priority` is sent only when given. */
  load({ priority }: { priority?: string } = {}): Promise<void> {
    return this.loadCycle({
      loading: new TasksState([], true),
      fetch: async () =>
        listOrPage((await this.api.get('/staff/tasks', { per_page: 100, priority })).data, StaffTask.fromJson),
      success: (tasks) => new TasksState(tasks),
      failure: (problem) => new TasksState([], false, problem),
    });
  }

  /**
   * Completes the task on the server through the outbox, then marks it done in the list in
   * place of a reload; without a connection the tick waits in the outbox, shown greyed. A
   * refused tick leaves the list as it was and rejects with its problem.
   */
  async completeTask(id: number): Promise<void> {
    const result = await this.outbox.submit(
      { kind: 'taskTick', method: 'POST', path: `/staff/tasks/${id}/complete`, subjectId: id, text: '' },
      () => this.markCompleted(id),
    );
    if (!result.ok) throw new ProblemError(result.problem);
  }

  /** Shows the task done, as completed here or on another device; the list is not reloaded. */
  markCompleted(id: number): void {
    if (this.state.isLoading) return;
    this.state = new TasksState(
      this.state.tasks.map((t) => (t.id === id ? t.completed() : t)),
      false,
      this.state.problem,
    );
  }
}

export const staffTasksProvider = provider('staffTasks', (c) => new StaffTasksNotifier(c));
