import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../src/core/app_router';
import { NotFoundScreen } from '../../../src/screens/app_states/not_found_screen';
import { StaffCaseDetailScreen } from '../../../src/screens/staff/staff_case_screen';

export default function CaseDetailRoute() {
  const caseId = parseWholeNumber(useLocalSearchParams<{ caseId: string }>().caseId);
  return caseId === null ? <NotFoundScreen /> : <StaffCaseDetailScreen caseId={caseId} />;
}
