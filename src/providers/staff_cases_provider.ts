import { StaffCaseDetail } from '../models/case_detail_models';
import { pageOrList, record, type Page } from '../models/envelopes';
import { StaffCase } from '../models/staff_models';
import { DONE, failed, problemOf, type ActionResult, type Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE, PagedList, PagedListNotifier } from '../state/paged_list';
import { RemoteNotifier } from '../state/remote_notifier';

export class CasesState extends PagedList<StaffCase> {
  get cases(): readonly StaffCase[] {
    return this.items;
  }

  /** The listed case with this id, so that a tapped case shows at once on its own page. */
  caseWithId(id: number): StaffCase | undefined {
    return this.items.find((c) => c.id === id);
  }
}

/** The staff member's cases, page by page and filtered by status on the server, and the detail of one case. */
export class StaffCasesNotifier extends PagedListNotifier<StaffCase, { status?: string }, CasesState> {
  constructor(container: ProviderContainer) {
    super(container, (fields) => new CasesState(fields), {});
  }

  /** `status` is sent only when given. */
  load(filter: { status?: string } = {}): Promise<void> {
    return super.load(filter);
  }

  protected async fetchPage(pageNumber: number, { status }: { status?: string }): Promise<Page<StaffCase>> {
    return pageOrList(
      (await this.api.get('/staff/cases', { per_page: PAGE_SIZE, page: pageNumber, status })).data,
      StaffCase.fromJson,
    );
  }

  protected keyOf(item: StaffCase): number {
    return item.id;
  }

  /** Shows a case as its own page changed it, in place of a reload. */
  showChanged(changed: StaffCase): void {
    if (this.state.isLoading) return;
    const items = this.state.items.map((c) => (c.id === changed.id ? changed : c));
    this.state = new CasesState({ ...this.state, items });
  }
}

export const staffCasesProvider = provider('staffCases', (c) => new StaffCasesNotifier(c));

export interface CaseDetailState {
  /** The case this state is about: the holder serves every case page. */
  readonly caseId?: number;
  readonly detail?: StaffCaseDetail;
  readonly isLoading: boolean;
  /** Why the detail could not be loaded. */
  readonly problem?: Problem;
}

/** One case with its client, tasks and progress, as its page shows it. */
export class CaseDetailNotifier extends RemoteNotifier<CaseDetailState> {
  constructor(private readonly container: ProviderContainer) {
    super(container, { isLoading: false });
  }

  load(id: number): Promise<void> {
    // Cleared first: another case's detail must not show while this one loads.
    return this.loadCycle({
      loading: { caseId: id, isLoading: true },
      fetch: async () => record((await this.api.get(`/staff/cases/${id}`)).data, StaffCaseDetail.fromJson),
      success: (detail) => ({ caseId: id, detail, isLoading: false }),
      failure: (problem) => ({ caseId: id, isLoading: false, problem }),
    });
  }

  /**
   * Reads the shown case again without leaving what is shown meanwhile, as when someone else
   * changed it; a failure keeps what is shown.
   */
  refresh(id: number): Promise<void> {
    if (this.state.caseId !== id) return Promise.resolve();
    const shown = this.state;
    return this.loadCycle({
      loading: shown,
      fetch: async () => record((await this.api.get(`/staff/cases/${id}`)).data, StaffCaseDetail.fromJson),
      success: (detail) => ({ caseId: id, detail, isLoading: false }),
      failure: () => shown,
    });
  }

  /**
   * Moves the case to `status` at `progress` per cent; on success the page shows the server's
   * new detail (its stage follows the status), on a refusal it stays as it was.
   */
  async changeStatus(id: number, status: string, progress: number): Promise<ActionResult> {
    try {
      const answer = await this.api.put(`/staff/cases/${id}/status`, { status, progress_percentage: progress });
      const detail = record(answer.data, StaffCaseDetail.fromJson);
      if (this.state.caseId === id && !this.state.isLoading) this.state = { caseId: id, detail, isLoading: false };
      this.container.read(staffCasesProvider).showChanged(detail.case);
      return DONE;
    } catch (error) {
      return failed(problemOf(error));
    }
  }
}

export const caseDetailProvider = provider('caseDetail', (c) => new CaseDetailNotifier(c));
