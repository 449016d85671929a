/*
 * Opens the boss's chat with one staff member, chosen by the staffId segment of the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseWholeNumber } from '../../../src/core/app_router';
import { BossTeamChatScreen } from '../../../src/screens/boss/boss_team_chat_screen';
import { NotFoundScreen } from '../../../src/screens/app_states/not_found_screen';

export default function TeamChatRoute() {
  const staffId = parseWholeNumber(useLocalSearchParams<{ staffId: string }>().staffId);
  // A number that belongs to nobody passes this check; only a null parse is stopped.
  return staffId === null ? <NotFoundScreen /> : <BossTeamChatScreen staffId={staffId} />;
}
