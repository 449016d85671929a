import { BossDashboardScreen } from '../../../src/screens/boss/boss_dashboard_screen';
import { StaffDashboardScreen } from '../../../src/screens/staff/staff_dashboard_screen';
import { roleScreen } from '../../../src/core/role_shells';

export default roleScreen(BossDashboardScreen, StaffDashboardScreen);
