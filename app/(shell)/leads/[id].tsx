import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../src/core/app_router';
import { LeadDetailScreen } from '../../../src/screens/leads/lead_detail_screen';
import { NotFoundScreen } from '../../../src/screens/app_states/not_found_screen';

export default function LeadDetailRoute() {
  const id = parseWholeNumber(useLocalSearchParams<{ id: string }>().id);
  return id === null ? <NotFoundScreen /> : <LeadDetailScreen id={id} />;
}
