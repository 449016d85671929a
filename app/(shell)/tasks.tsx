export { StaffTasksScreen as default } from '../../src/screens/staff/staff_tasks_screen';
