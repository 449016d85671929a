import { plainList, record } from '../models/envelopes';
import { PosTransaction } from '../models/front_desk_models';
import { Decimal } from '../services/form_data';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export interface PosState {
  readonly transactions: readonly PosTransaction[];
  readonly isLoading: boolean;
  /** Transactions received or under review. */
  readonly pendingCount: number;
  /** Why the last load failed; the list is then empty. */
  readonly problem?: Problem;
}

const _initialPos: PosState = { transactions: [], isLoading: false, pendingCount: 0 };

/** A payment taken at the counter, as the receive form gives it. */
export interface ReceivedPayment {
  readonly amount: number;
  readonly paymentMethod: string;
  readonly clientName: string;
  readonly clientPhone: string;
}

/** The point-of-sale history; every action loads it again when it succeeded. */
export class PosNotifier extends RemoteNotifier<PosState> {
  constructor(container: ProviderContainer) {
    super(container, _initialPos);
  }

  loadTransactions(): Promise<void> {
    // The old list stays visible while the request runs.
    return this.loadCycle({
      loading: { ...this.state, isLoading: true },
      fetch: async () => plainList((await this.api.get('/pos/history')).data, PosTransaction.fromJson),
      success: (transactions) => ({
        transactions,
        pendingCount: transactions.filter((t) => t.isPending).length,
        isLoading: false,
      }),
      failure: (problem) => ({ ...this.state, transactions: [], isLoading: false, problem }),
    });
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
