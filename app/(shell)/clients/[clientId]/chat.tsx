/*
 * Opens the staff chat with the client whose id stands in the address; a null parse ends at the
 * not-found screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../../src/core/app_router';
import { NotFoundScreen } from '../../../../src/screens/app_states/not_found_screen';
import { StaffClientChatScreen } from '../../../../src/screens/staff/staff_client_chat_screen';

export default function ClientChatRoute() {
  // The type argument is a compile-time claim only; parsing does the run-time check.
  const clientId = parseWholeNumber(useLocalSearchParams<{ clientId: string }>().clientId);
  return clientId === null ? <NotFoundScreen /> : <StaffClientChatScreen clientId={clientId} />;
}
