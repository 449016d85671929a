/*
 * Pairs a boss and a staff screen under one address; unlike the dashboard, no client screen is
 * passed.
 */
import { BossMultichatScreen } from '../../../src/screens/boss/boss_multichat_screen';
import { StaffMultichatScreen } from '../../../src/screens/staff/staff_multichat_screen';
import { roleScreen } from '../../../src/core/role_shells';

export default roleScreen(BossMultichatScreen, StaffMultichatScreen);
