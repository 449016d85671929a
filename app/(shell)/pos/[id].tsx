/*
 * Shows one payment by the id in its address; the parameter key must match the [id] in the file
 * name.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../src/core/app_router';
import { NotFoundScreen } from '../../../src/screens/app_states/not_found_screen';
import { PaymentPage } from '../../../src/shell/desk_pages';

export default function PosTransactionRoute() {
  const id = parseWholeNumber(useLocalSearchParams<{ id: string }>().id);
  return id === null ? <NotFoundScreen /> : <PaymentPage id={id} />;
}
