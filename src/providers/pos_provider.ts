import { countBesideList, record, type Page } from '../models/envelopes';
import { PosTransaction, pendingTotalOf } from '../models/front_desk_models';
import { Decimal } from '../services/form_data';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE, PagedList, PagedListNotifier, type PagedFields } from '../state/paged_list';
import { RemoteNotifier } from '../state/remote_notifier';

/** The desk's two lists: payments on their way to a decision, and those decided. */
export type DeskList = 'pending' | 'completed';

export class PosState extends PagedList<PosTransaction> {
  constructor(
    fields: Partial<PagedFields<PosTransaction>>,
    /** Transactions received or under review, in either list; absent until the server has counted them. */
    readonly pendingCount: number | undefined,
    readonly list: DeskList,
  ) {
    super(fields);
  }

  get transactions(): readonly PosTransaction[] {
    return this.items;
  }
}

/** A payment taken at the counter, as the receive form gives it. */
export interface ReceivedPayment {
  readonly amount: number;
  readonly paymentMethod: string;
  readonly clientName: string;
  readonly clientPhone: string;
}

/**
 * The point-of-sale history, one list at a time (pending or completed), page by page; every
 * action loads it again when it succeeded.
 */
export class PosNotifier extends PagedListNotifier<PosTransaction, { list: DeskList }, PosState> {
  /** What the state names beside the rows: the last pending count read, and the list shown. */
  private readonly shown: { pendingCount?: number; list: DeskList };

  constructor(container: ProviderContainer) {
    const shown: { pendingCount?: number; list: DeskList } = { list: 'pending' };
    super(container, (fields) => new PosState(fields, shown.pendingCount, shown.list), { list: 'pending' });
    this.shown = shown;
  }

  /** The list shown, from its first page again. */
  loadTransactions(): Promise<void> {
    return this.refresh();
  }

  showList(list: DeskList): Promise<void> {
    this.shown.list = list;
    return this.load({ list });
  }

  protected async fetchPage(pageNumber: number, { list }: { list: DeskList }): Promise<Page<PosTransaction>> {
    const body = (await this.api.get('/pos/history', { list, page: pageNumber, per_page: PAGE_SIZE })).data;
    const { items, total } = countBesideList(body, PosTransaction.fromJson);
    // A server without the count beside the list sends every payment, pending ones among them.
    this.shown.pendingCount = pendingTotalOf(body) ?? items.filter((t) => t.isPending).length;
    return { items, total, currentPage: pageNumber };
  }

  protected keyOf(transaction: PosTransaction): number {
    return transaction.id;
  }

  // The old list stays visible while the request runs, and a failed load keeps the count
  // (none when nothing was counted yet, never a made-up zero).
  protected loadingFields(): Partial<PagedFields<PosTransaction>> {
    this.shown.pendingCount = this.state.pendingCount;
    return { ...this.state, isLoading: true };
  }

  protected failedFields(problem: Problem): Partial<PagedFields<PosTransaction>> {
    this.shown.pendingCount = this.state.pendingCount;
    return { total: this.state.total, problem };
  }

  receivePayment(payment: ReceivedPayment): Promise<ActionResult> {
    return this.actThenReload(() =>
      this.api.post('/pos/receive', {
        amount: new Decimal(payment.amount),
        payment_method: payment.paymentMethod,
        client_name: payment.clientName.trim(),
        client_phone: payment.clientPhone.trim(),
      }),
    );
  }

  approve(id: number): Promise<ActionResult> {
    return this.actThenReload(() => this.api.post(`/pos/${id}/approve`));
  }

  /** Rejects with the reason exactly as typed, which may be empty. */
  reject(id: number, reason: string): Promise<ActionResult> {
    return this.actThenReload(() => this.api.post(`/pos/${id}/reject`, { reason }));
  }

  private async actThenReload(action: () => Promise<unknown>): Promise<ActionResult> {
    const result = await this.attempt(action);
    if (result.ok) await this.loadTransactions();
    return result;
  }
}

export const posProvider = provider('pos', (c) => new PosNotifier(c));

export interface PosTransactionState {
  readonly transaction?: PosTransaction;
  readonly isLoading: boolean;
  /** Why the transaction could not be loaded. */
  readonly problem?: Problem;
}

/** One transaction, opened from the desk's list. */
export class PosTransactionNotifier extends RemoteNotifier<PosTransactionState> {
  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
  }

  load(id: number): Promise<void> {
    // Cleared first: the holder serves every transaction, and another one's fields must not show.
    return this.loadCycle({
      loading: { isLoading: true },
      fetch: async () => record((await this.api.get(`/pos/${id}`)).data, PosTransaction.fromJson),
      success: (transaction) => ({ transaction, isLoading: false }),
      failure: (problem) => ({ isLoading: false, problem }),
    });
  }
}

export const posTransactionProvider = provider('posTransaction', (c) => new PosTransactionNotifier(c));
