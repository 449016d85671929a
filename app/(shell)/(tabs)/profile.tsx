import { BossProfileScreen } from '../../../src/screens/boss/boss_profile_screen';
import { StaffProfileScreen } from '../../../src/screens/staff/staff_profile_screen';
import { roleScreen } from '../../../src/core/role_shells';

export default roleScreen(BossProfileScreen, StaffProfileScreen);
