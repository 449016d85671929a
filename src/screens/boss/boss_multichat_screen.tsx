import { UnifiedMultichatScreen } from '../shared/multichat/inbox_screen';

/** The manager's inbox: every client of the bureau. */
export function BossMultichatScreen() {
  return <UnifiedMultichatScreen isBoss />;
}
