import { MANAGER_INBOX } from '../shared/multichat/inbox_role';
import { InboxScreen } from '../shared/multichat/inbox_screen';

/** The manager's inbox: every client of the bureau. */
export function BossMultichatScreen() {
  return <InboxScreen role={MANAGER_INBOX} />;
}
