/*
 * Gives the profile address a screen for each of three roles, combined once when the module loads.
 */
import { BossProfileScreen } from '../../../src/screens/boss/boss_profile_screen';
import { ClientProfileScreen } from '../../../src/screens/client/client_profile_screen';
import { StaffProfileScreen } from '../../../src/screens/staff/staff_profile_screen';
import { roleScreen } from '../../../src/shell/role_shells';

/**
 * The arguments are positional: swapping two would hand one role another's profile.
 */
export default roleScreen(BossProfileScreen, StaffProfileScreen, ClientProfileScreen);
