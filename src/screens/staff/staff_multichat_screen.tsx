import { authProvider } from '../../providers/auth_provider';
import { useWatch } from '../../state/hooks';
import { NotForClients } from '../../widgets/not_for_clients';
import { STAFF_INBOX } from '../shared/multichat/inbox_role';
import { InboxScreen } from '../shared/multichat/inbox_screen';

/**
 * A staff member's inbox: their own clients. The inbox is the bureau's work, so a client
 * account is told so plainly instead of being shown a refusal to retry.
 */
export function StaffMultichatScreen() {
  const isClient = useWatch(authProvider).isClient;
  if (isClient) return <NotForClients title="Multichat" />;
  return <InboxScreen role={STAFF_INBOX} />;
}
