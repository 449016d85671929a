/*
 * Reads the lead's id from the address and renders its page, or the not-found screen if the id
 * does not parse.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../src/core/app_router';
import { LeadPage } from '../../../src/shell/desk_pages';
import { NotFoundScreen } from '../../../src/screens/app_states/not_found_screen';

export default function LeadDetailRoute() {
  const id = parseWholeNumber(useLocalSearchParams<{ id: string }>().id);
  return id === null ? <NotFoundScreen /> : <LeadPage id={id} />;
}
