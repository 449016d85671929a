import { pageOrList, record, type Page } from '../models/envelopes';
import { StaffTask } from '../models/staff_models';
import { DONE, ProblemError, failed, problemOf, type ActionResult } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { PagedList, PagedListNotifier } from '../state/paged_list';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';

const _TASKS_PAGE = 100;

/** A new task as its form gives it; the day is sent as YYYY-MM-DD. */
export interface TaskDraft {
  readonly title: string;
  readonly priority: string;
  readonly dueDay?: string;
  readonly caseId?: number;
  readonly clientId?: number;
  /** Who does it: the manager names them; a staff member's own tasks leave it out. */
  readonly assigneeId?: number;
}

export class TasksState extends PagedList<StaffTask> {
  get tasks(): readonly StaffTask[] {
    return this.items;
  }

  /** Open tasks whose due moment has passed, today's included. */
  get overdue(): StaffTask[] {
    return this.tasks.filter((t) => t.isOverdue);
  }

  /** Tasks due today that are not overdue: still ahead, or already done. */
  get dueToday(): StaffTask[] {
    return this.tasks.filter((t) => t.isDueToday && !t.isOverdue);
  }

  /** Open tasks of later days and those without a due date. */
  get upcoming(): StaffTask[] {
    return this.tasks.filter((t) => !t.isOverdue && !t.isDueToday && !t.isCompleted);
  }

  /** Tasks done that were due on another day than today, or on none. */
  get completed(): StaffTask[] {
    return this.tasks.filter((t) => t.isCompleted && !t.isDueToday);
  }
}

/** The staff member's tasks, page by page and filtered by priority on the server, and their completion. */
export class StaffTasksNotifier extends PagedListNotifier<StaffTask, { priority?: string }, TasksState> {
  private readonly outbox: OutboxNotifier;

  constructor(container: ProviderContainer) {
    super(container, (fields) => new TasksState(fields), {});
    this.outbox = container.read(outboxProvider);
  }

  /** `priority` is sent only when given. */
  load(filter: { priority?: string } = {}): Promise<void> {
    return super.load(filter);
  }

  protected async fetchPage(pageNumber: number, { priority }: { priority?: string }): Promise<Page<StaffTask>> {
    // Pages of 100: the list splits into overdue, today and later, and the first page should hold today.
    const query = { per_page: _TASKS_PAGE, page: pageNumber, priority };
    return pageOrList((await this.api.get('/staff/tasks', query)).data, StaffTask.fromJson);
  }

  protected keyOf(task: StaffTask): number {
    return task.id;
  }

  /**
   * Completes the task on the server through the outbox, then marks it done in the list in
   * place of a reload; without a connection the tick waits in the outbox, shown greyed. Answers
   * whether the server has taken the tick now (false: it waits). A refused tick leaves the list
   * as it was and rejects with its problem.
   */
  async completeTask(id: number): Promise<boolean> {
    let delivered = false;
    const result = await this.outbox.submit(
      { kind: 'taskTick', method: 'POST', path: `/staff/tasks/${id}/complete`, subjectId: id, text: '' },
      () => {
        delivered = true;
        this.markCompleted(id);
      },
    );
    if (!result.ok) throw new ProblemError(result.problem);
    return delivered;
  }

  /** Shows the task done, as completed here or on another device; the list is not reloaded. */
  markCompleted(id: number): void {
    this.replaceTask(id, (t) => t.completed());
  }

  /** Opens a completed task again (an undone tick); on success the list shows it open. */
  async reopenTask(id: number): Promise<ActionResult> {
    const result = await this.attempt(() => this.api.post(`/staff/tasks/${id}/reopen`));
    if (result.ok) this.markReopened(id);
    return result;
  }

  /** Shows the task open again, as reopened here or on another device. */
  markReopened(id: number): void {
    this.replaceTask(id, (t) => t.reopened());
  }

  /** Files a new task; on success the list shows it among the rest, where its due day puts it. */
  async createTask(draft: TaskDraft): Promise<ActionResult> {
    try {
      const answer = await this.api.post('/staff/tasks', {
        title: draft.title,
        priority: draft.priority,
        due_date: draft.dueDay,
        case_id: draft.caseId,
        client_id: draft.caseId === undefined ? draft.clientId : undefined,
        assigned_to: draft.assigneeId,
      });
      const task = record(answer.data, StaffTask.fromJson);
      if (!this.state.isLoading) this.state = new TasksState({ ...this.state, items: [task, ...this.state.items] });
      return DONE;
    } catch (error) {
      return failed(problemOf(error));
    }
  }

  /** Gives the task to another person (the manager's call); on success the list shows it theirs. */
  async assignTask(id: number, assigneeId: number): Promise<ActionResult> {
    try {
      const answer = await this.api.put(`/staff/tasks/${id}/assignee`, { assigned_to: assigneeId });
      const task = record(answer.data, StaffTask.fromJson);
      this.replaceTask(id, () => task);
      return DONE;
    } catch (error) {
      return failed(problemOf(error));
    }
  }

  private replaceTask(id: number, change: (task: StaffTask) => StaffTask): void {
    if (this.state.isLoading) return;
    this.state = new TasksState({
      ...this.state,
      items: this.state.items.map((t) => (t.id === id ? change(t) : t)),
    });
  }
}

export const staffTasksProvider = provider('staffTasks', (c) => new StaffTasksNotifier(c));
