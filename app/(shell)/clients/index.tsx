export { StaffClientsScreen as default } from '../../../src/screens/staff/staff_clients_screen';
