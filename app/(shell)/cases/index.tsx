export { StaffCasesScreen as default } from '../../../src/screens/staff/staff_cases_screen';
