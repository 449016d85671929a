import { CaseHistoryEntry } from '../models/case_history_models';
import { listWithMore, record } from '../models/envelopes';
import { problemOf, type ActionResult, type Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';

/** A case's history is read this many entries at a time, newest first. */
const _HISTORY_PAGE = 100;

export interface CaseHistoryState {
  /** The case this history is of: the holder serves every case page. */
  readonly caseId?: number;
  readonly entries: readonly CaseHistoryEntry[];
  readonly isLoading: boolean;
  readonly problem?: Problem;
  /** Older entries wait on the server, to be read by `loadOlder`. */
  readonly hasOlder?: boolean;
  /** The pages read so far. */
  readonly pages?: number;
  readonly isLoadingOlder?: boolean;
  /** Why the older entries could not be read; the newer ones stay. */
  readonly olderProblem?: Problem;
}

type _Page = { items: CaseHistoryEntry[]; hasMore: boolean };

/** The history of one case, as its timeline shows it, and the notes added to it. */
export class CaseHistoryNotifier extends RemoteNotifier<CaseHistoryState> {
  private readonly outbox: OutboxNotifier;

  constructor(container: ProviderContainer) {
    super(container, { entries: [], isLoading: false });
    this.outbox = container.read(outboxProvider);
  }

  load(caseId: number): Promise<void> {
    return this.loadCycle({
      loading: { caseId, entries: [], isLoading: true },
      fetch: () => this.fetch(caseId, 1),
      success: (first) => this.firstPage(caseId, first),
      failure: (problem) => ({ caseId, entries: [], isLoading: false, problem }),
    });
  }

  /** Reads the shown history again, keeping it in view meanwhile and after a failure. */
  refresh(caseId: number): Promise<void> {
    if (this.state.caseId !== caseId) return Promise.resolve();
    const shown = this.state;
    return this.loadCycle({
      loading: shown,
      fetch: () => this.fetch(caseId, 1),
      success: (first) => this.firstPage(caseId, first),
      failure: () => shown,
    });
  }

  /** The next older page, after what is shown; entries already shown are not shown twice. */
  async loadOlder(caseId: number): Promise<void> {
    const before = this.state;
    if (before.caseId !== caseId || before.isLoading || before.isLoadingOlder || before.hasOlder !== true) return;
    const mine = this.startLoad();
    this.state = { ...before, isLoadingOlder: true, olderProblem: undefined };
    const pages = (before.pages ?? 1) + 1;
    try {
      const older = await this.fetch(caseId, pages);
      if (!this.isCurrentLoad(mine)) return;
      const shown = new Set(before.entries.map((entry) => entry.key));
      const entries = [...before.entries, ...older.items.filter((entry) => !shown.has(entry.key))];
      this.state = { caseId, entries, isLoading: false, hasOlder: older.hasMore, pages };
    } catch (error) {
      if (this.isCurrentLoad(mine)) this.state = { ...before, olderProblem: problemOf(error) };
    }
  }

  private firstPage(caseId: number, first: _Page): CaseHistoryState {
    return { caseId, entries: first.items, isLoading: false, hasOlder: first.hasMore, pages: 1 };
  }

  private async fetch(caseId: number, page: number): Promise<_Page> {
    const query = { per_page: _HISTORY_PAGE, page };
    return listWithMore((await this.api.get(`/staff/cases/${caseId}/history`, query)).data, CaseHistoryEntry.fromJson);
  }

  /**
   * Adds a note to the case; without a connection it waits in the outbox, shown on the
   * timeline until it is sent. Once stored it heads the case's timeline.
   */
  addNote(caseId: number, note: string): Promise<ActionResult> {
    return this.outbox.submit(
      {
        kind: 'caseNote',
        method: 'POST',
        path: `/staff/cases/${caseId}/notes`,
        body: { note },
        subjectId: caseId,
        text: note,
      },
      (answer) => {
        const entry = record(answer, CaseHistoryEntry.fromJson);
        if (this.state.caseId !== caseId || this.state.isLoading) return;
        this.state = { ...this.state, entries: [entry, ...this.state.entries.filter((e) => e.key !== entry.key)] };
      },
    );
  }
}

export const caseHistoryProvider = provider('caseHistory', (c) => new CaseHistoryNotifier(c));
