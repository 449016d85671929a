export { StaffCalendarScreen as default } from '../../../src/screens/staff/staff_calendar_screen';
