/*
 * Turns the address's caseId segment into a number and shows that case, or the not-found screen
 * when parsing gives null.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../src/core/app_router';
import { NotFoundScreen } from '../../../src/screens/app_states/not_found_screen';
import { CasePage } from '../../../src/shell/desk_pages';

export default function CaseDetailRoute() {
  const caseId = parseWholeNumber(useLocalSearchParams<{ caseId: string }>().caseId);
  return caseId === null ? <NotFoundScreen /> : <CasePage caseId={caseId} />;
}
