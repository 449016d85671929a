export { StaffBossChatScreen as default } from '../../../src/screens/staff/staff_boss_chat_screen';
