import { DateTime } from '../models/date_time';
import { StateNotifier } from '../state/container';

export interface OfflineState {
  /** When the answer now shown in place of a failed reload was loaded; absent while online. */
  readonly showingFrom?: DateTime;
}

interface _Answer {
  readonly status: number;
  readonly data: unknown;
  readonly at: DateTime;
}

/**
 * The last answer of every read of this session, in memory only (the session itself is not
 * restored after a restart, and neither is this). When a read fails for want of a connection,
 * its last answer stands in for it, and the state says since when the app shows old answers;
 * the next read that reaches the server says it is online again.
 */
export class SessionCache extends StateNotifier<OfflineState> {
  private readonly answers = new Map<string, _Answer>();

  constructor() {
    super({});
  }

  remember(key: string, answer: { status: number; data: unknown }): void {
    this.answers.set(key, { ...answer, at: DateTime.now() });
    if (this.state.showingFrom !== undefined) this.state = {};
  }

  /** The last answer to the read, now shown because the read failed; undefined when there is none. */
  recall(key: string): { status: number; data: unknown } | undefined {
    const answer = this.answers.get(key);
    if (answer === undefined) return undefined;
    const shown = this.state.showingFrom;
    if (shown === undefined || answer.at.isBefore(shown)) this.state = { showingFrom: answer.at };
    return { status: answer.status, data: answer.data };
  }

  clear(): void {
    this.answers.clear();
    this.state = {};
  }
}
