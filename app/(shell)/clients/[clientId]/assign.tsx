/*
 * Opens the assignment screen for the client named in the address, with the not-found screen
 * standing in for an unparsable id.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../../src/core/app_router';
import { ClientAssignScreen } from '../../../../src/screens/boss/client_assign_screen';
import { NotFoundScreen } from '../../../../src/screens/not_found_screen';

export default function ClientAssignRoute() {
  const clientId = parseWholeNumber(useLocalSearchParams<{ clientId: string }>().clientId);
  // Only null is turned away, so a parsed 0 would still reach the screen.
  return clientId === null ? <NotFoundScreen /> : <ClientAssignScreen clientId={clientId} />;
}
