import { record } from '../models/envelopes';
import { JsonReader } from '../models/json';
import type { Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

/**
 * What the navigation bar marks: unread client messages of the inbox, unread messages from the
 * manager; for a client account, the bureau's portal answers it has not read.
 */
export interface ShellMarks {
  readonly multichat: number;
  readonly bossChat: number;
  readonly portal: number;
}

export interface ShellMarksState {
  /** Absent until the server has told, and after it could not: no mark is shown then. */
  readonly marks?: ShellMarks;
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

function _marks(body: unknown): ShellMarks {
  return record(body, (data) => {
    const r = new JsonReader(data, 'marks');
    return { multichat: r.int('multichat') ?? 0, bossChat: r.int('boss_chat') ?? 0, portal: r.int('portal') ?? 0 };
  });
}

/**
 * The navigation bar's marks, asked of the server as the shell opens, whenever a message
 * arrives or is read, and after the person reads a thread. A mark that cannot be known is
 * not shown; the old marks stay while they are asked for again.
 */
export class ShellMarksNotifier extends RemoteNotifier<ShellMarksState> {
  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
  }

  load(): Promise<void> {
    const before = this.state.marks;
    return this.loadCycle({
      loading: { marks: before, isLoading: true },
      fetch: async () => _marks((await this.api.get('/marks')).data),
      success: (marks) => ({ marks, isLoading: false }),
      failure: (problem) => ({ isLoading: false, problem }),
    });
  }

  /** Loads again, once something has asked for the marks this session. */
  reloadInUse(): void {
    if (this.hasLoaded) void this.load();
  }
}

export const shellMarksProvider = provider('shellMarks', (c) => new ShellMarksNotifier(c));
