/*
 * Opens the edit form for an existing client, passing the screen a numeric id taken from the
 * address.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../../src/core/app_router';
import { NotFoundScreen } from '../../../../src/screens/app_states/not_found_screen';
import { ClientEditScreen } from '../../../../src/screens/staff/clients/client_form_screen';

export default function ClientEditRoute() {
  const clientId = parseWholeNumber(useLocalSearchParams<{ clientId: string }>().clientId);
  // Null never reaches the form, whose clientId is therefore a number here.
  return clientId === null ? <NotFoundScreen /> : <ClientEditScreen clientId={clientId} />;
}
