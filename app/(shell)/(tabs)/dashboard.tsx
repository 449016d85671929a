/*
 * Fills the dashboard address with one of three screens: roleScreen gets the boss, staff and
 * client variants in that order.
 */
import { BossDashboardScreen } from '../../../src/screens/boss/boss_dashboard_screen';
import { ClientCasesScreen } from '../../../src/screens/client/client_cases_screen';
import { StaffDashboardScreen } from '../../../src/screens/staff/staff_dashboard_screen';
import { roleScreen } from '../../../src/shell/role_shells';

export default roleScreen(BossDashboardScreen, StaffDashboardScreen, ClientCasesScreen);
