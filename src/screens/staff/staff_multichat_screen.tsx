import { UnifiedMultichatScreen } from '../shared/multichat_chat_screen';

/** A staff member's inbox: their own clients. */
export function StaffMultichatScreen() {
  return <UnifiedMultichatScreen isBoss={false} />;
}
