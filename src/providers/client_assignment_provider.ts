import { AssignableStaff, ClientAssignment } from '../models/boss_models';
import { plainList, record } from '../models/envelopes';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export interface ClientAssignmentState {
  readonly assignment?: ClientAssignment;
  readonly isLoading: boolean;
  /** Why the client could not be loaded. */
  readonly problem?: Problem;
}

/** The manager's choice of the staff member who looks after a client, opened from a registration's notification. */
export class ClientAssignmentNotifier extends RemoteNotifier<ClientAssignmentState> {
  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
  }

  load(clientId: number): Promise<void> {
    // Cleared first: the holder serves every client, and another one's must not show.
    return this.loadCycle({
      loading: { isLoading: true },
      fetch: async () =>
        record((await this.api.get(`/boss/clients/${clientId}/assignment`)).data, ClientAssignment.fromJson),
      success: (assignment) => ({ assignment, isLoading: false }),
      failure: (problem) => ({ isLoading: false, problem }),
    });
  }

  /** Gives the client to the staff member; the state shows the assignment as the server answers it. */
  async assign(clientId: number, staffId: number): Promise<ActionResult> {
    let answered: ClientAssignment | undefined;
    const result = await this.attempt(async () => {
      const answer = await this.api.post(`/boss/clients/${clientId}/assign`, { staff_id: String(staffId) });
      answered = record(answer.data, ClientAssignment.fromJson);
    });
    if (answered !== undefined) this.state = { assignment: answered, isLoading: false };
    return result;
  }
}

export const clientAssignmentProvider = provider('clientAssignment', (c) => new ClientAssignmentNotifier(c));

export interface AssignableStaffState {
  readonly staff: readonly AssignableStaff[];
  readonly isLoading: boolean;
  /** Why the staff members could not be loaded. */
  readonly problem?: Problem;
}

/** The staff members the manager gives new clients and leads to. */
export class AssignableStaffNotifier extends RemoteNotifier<AssignableStaffState> {
  constructor(container: ProviderContainer) {
    super(container, { staff: [], isLoading: false });
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: { staff: this.state.staff, isLoading: true },
      fetch: async () => plainList((await this.api.get('/boss/staff')).data, AssignableStaff.fromJson),
      success: (staff) => ({ staff, isLoading: false }),
      failure: (problem) => ({ staff: [], isLoading: false, problem }),
    });
  }
}

export const assignableStaffProvider = provider('assignableStaff', (c) => new AssignableStaffNotifier(c));
