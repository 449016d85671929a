import { CaseHistoryEntry } from '../models/case_history_models';
import { listWithMore, record } from '../models/envelopes';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';

/** A case's history is read whole up to this many entries: the newest are what the page shows. */
const _HISTORY_PAGE = 100;

export interface CaseHistoryState {
  /** The case this history is of: the holder serves every case page. */
  readonly caseId?: number;
  readonly entries: readonly CaseHistoryEntry[];
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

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
      fetch: () => this.fetch(caseId),
      success: (entries) => ({ caseId, entries, isLoading: false }),
      failure: (problem) => ({ caseId, entries: [], isLoading: false, problem }),
    });
  }

  /** Reads the shown history again, keeping it in view meanwhile and after a failure. */
  refresh(caseId: number): Promise<void> {
    if (this.state.caseId !== caseId) return Promise.resolve();
    const shown = this.state;
    return this.loadCycle({
      loading: shown,
      fetch: () => this.fetch(caseId),
      success: (entries) => ({ caseId, entries, isLoading: false }),
      failure: () => shown,
    });
  }

  private async fetch(caseId: number): Promise<CaseHistoryEntry[]> {
    const answer = await this.api.get(`/staff/cases/${caseId}/history`, { per_page: _HISTORY_PAGE });
    return listWithMore(answer.data, CaseHistoryEntry.fromJson).items;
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
