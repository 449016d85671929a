export { ClientAddScreen as default } from '../../../src/screens/staff/clients/client_form_screen';
