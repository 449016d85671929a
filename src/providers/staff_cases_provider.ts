import { StaffCaseDetail } from '../models/case_detail_models';
import { listOrPage, record } from '../models/envelopes';
import { StaffCase } from '../models/staff_models';
import type { Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export class CasesState {
  constructor(
    readonly cases: readonly StaffCase[] = [],
    readonly isLoading = false,
    /** Why the last load failed; the list is then empty. */
    readonly problem?: Problem,
  ) {}

  /** The listed case with this id, so that a tapped case shows at once on its own page. */
  caseWithId(id: number): StaffCase | undefined {
    return this.cases.find((c) => c.id === id);
  }
}

/** The staff member's cases, filtered by status on the server, and the detail of one case. */
export class StaffCasesNotifier extends RemoteNotifier<CasesState> {
  constructor(container: ProviderContainer) {
    super(container, new CasesState());
  }

  /** Only the first 50 cases are asked for; `status` is sent only when given. */
  load({ status }: { status?: string } = {}): Promise<void> {
    return this.loadCycle({
      loading: new CasesState([], true),
      fetch: async () =>
        listOrPage((await this.api.get('/staff/cases', { per_page: 50, status })).data, StaffCase.fromJson),
      success: (cases) => new CasesState(cases),
      failure: (problem) => new CasesState([], false, problem),
    });
  }

  /** The case with its client, tasks and progress; throws on any failure and leaves the list alone. */
  async getDetail(id: number): Promise<StaffCaseDetail> {
    return record((await this.api.get(`/staff/cases/${id}`)).data, StaffCaseDetail.fromJson);
  }
}

export const staffCasesProvider = provider('staffCases', (c) => new StaffCasesNotifier(c));
